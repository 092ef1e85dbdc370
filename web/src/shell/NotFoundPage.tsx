/*
 * Draws the page for an address that leads nowhere, logs that address to the console, and offers a
 * link back to the home path.
 */
import { Anchor, Center, Stack, Text, Title } from "@mantine/core";
import { WEB_PATHS } from "@verdanto/shared";
import { useEffect } from "react";
import { useLocation } from "react-router";

export function NotFoundPage() {
  const { pathname } = useLocation();

  // Runs after the page is drawn and again only when the path changes, so moving from one unknown
  // address to another logs both, while a redraw on the same path logs nothing.
  useEffect(() => {
    console.error("404 Error: User attempted to access non-existent route:", pathname);
  }, [pathname]);

  return (
    <Center component="main" mih="100vh" bg="gray.1" p="md">
      <Stack align="center" gap="sm">
        <Title order={1} fz={{ base: 72, sm: 96 }} fw={800} lh={1} lts="-0.04em" c="green.9">
          404
        </Title>
        <Text fz="xl" c="dimmed" mb="xs">
          Oops! Page not found
        </Text>
        {/* A plain link: the application loads afresh at the root. */}
        <Anchor
          href={WEB_PATHS.home}
          underline="always"
          fw={500}
          mih={44}
          display="inline-flex"
          style={{ alignItems: "center" }}
        >
          Return to Home
        </Anchor>
      </Stack>
    </Center>
  );
}
