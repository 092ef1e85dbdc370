import { Image } from "@mantine/core";

/** The product mark; 80 px on the entry screen, 64 px elsewhere. Beside the written name it is decorative. */
export function Logo({ size = 64, decorative = false }: { size?: number; decorative?: boolean }) {
  return <Image src="/logo.svg" alt={decorative ? "" : "Verdanto"} w={size} h={size} radius="lg" />;
}
