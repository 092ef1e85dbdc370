import { Center, Loader } from "@mantine/core";

/** The centred spinner a screen shows inside the frame until its first load answers. */
export function CenteredSpinner({ fullHeight = false }: { fullHeight?: boolean }) {
  return (
    <Center h={fullHeight ? "100vh" : 240} data-testid="spinner">
      <Loader color="green" size="md" />
    </Center>
  );
}
