/*
 * Shows a floating invitation to install after a delay, unless the app is installed or the user
 * has dismissed it before. useInstallPromptState says whether installing is possible; an effect
 * turns that into a timer, and the timer makes the banner visible. iOS gets written steps, other
 * platforms a button that opens the browser's dialog. A dismissal is kept in localStorage and
 * lasts across visits, whereas hiding after an accepted dialog is only component state.
 */
import { ActionIcon, Badge, Box, Button, Group, Paper, Stack, Text, ThemeIcon } from "@mantine/core";
import { IconDeviceMobile, IconDownload, IconShare2, IconSquarePlus, IconX } from "@tabler/icons-react";
import { type ReactNode, useEffect, useState } from "react";
import classes from "./InstallPromptBanner.module.css";
import { useInstallPromptState } from "./useInstallPromptState";

/**
 * Any non-empty value stored under this key counts as dismissed. Renaming it would show the banner
 * again to people who had closed it.
 */
export const DISMISSED_KEY = "pwa-prompt-dismissed";

/**
 * Counted from mounting or from the latest change of isInstallable or dismissed, whichever is
 * later.
 */
const SHOW_DELAY_MS = 3000;

const INLINE_ICON = { size: 16, stroke: 1.8, style: { verticalAlign: "-3px" } } as const;

/** The floating invitation to install, mounted once at the root above every screen. */
export function InstallPromptBanner() {
  const { isInstallable, isInstalled, platform, promptInstall } = useInstallPromptState();
  // Starts false even for someone who dismissed the banner earlier; the effect corrects it from
  // storage. The delay keeps the banner from flashing up in between.
  const [dismissed, setDismissed] = useState(false);
  // The timer sets this and nothing resets it when isInstallable turns false. The banner therefore
  // stays after a declined dialog has used up the offer.
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    // Kept in a local variable because setDismissed takes effect only in the next render, while
    // this run must already know the answer.
    const storedDismissal = Boolean(localStorage.getItem(DISMISSED_KEY));
    if (storedDismissal) setDismissed(true);
    // Decided now: a later change starts a fresh timer instead of altering this one.
    const show = isInstallable && !dismissed && !storedDismissal;
    const timer = setTimeout(() => {
      if (show) setVisible(true);
    }, SHOW_DELAY_MS);
    // Cancels the pending timer when a dependency changes or the banner unmounts. An offer
    // arriving at 1000 ms thus replaces the first timer, and the banner opens at 4000 ms.
    return () => clearTimeout(timer);
  }, [isInstallable, dismissed]);

  // Placed after the hooks, which React requires to run in the same order on each render. Checking
  // isInstalled here closes an open banner as soon as the installation is reported.
  if (!visible || isInstalled || dismissed) return null;

  // Shared by the close button, "Entendi" and "Agora não". The state changes come before the write
  // to storage, so the banner's closing does not depend on that write.
  const dismiss = () => {
    setDismissed(true);
    setVisible(false);
    localStorage.setItem(DISMISSED_KEY, "true");
  };

  // Hides the banner only when promptInstall resolves to a truthy result. A declined or
  // unavailable dialog leaves it open, and no path here stores the dismissal flag.
  const install = async () => {
    if (platform === "ios") return;
    if (await promptInstall()) setVisible(false);
  };

  const ios = platform === "ios";

  return (
    <Paper
      className={classes.banner}
      role="dialog"
      aria-label="Instalar Verdanto"
      shadow="xl"
      radius="lg"
      p="md"
      withBorder
      data-testid="install-banner"
    >
      <ActionIcon
        variant="subtle"
        color="gray"
        size="sm"
        radius="xl"
        pos="absolute"
        top={10}
        right={10}
        aria-label="Fechar"
        onClick={dismiss}
      >
        <IconX size={16} />
      </ActionIcon>
      <Group align="flex-start" wrap="nowrap" gap="md">
        <ThemeIcon
          size={48}
          radius="md"
          variant="gradient"
          gradient={{ from: "green.5", to: "teal.6", deg: 135 }}
        >
          <IconDeviceMobile size={26} stroke={1.6} />
        </ThemeIcon>
        <Stack gap={6} flex={1} pr="lg">
          <Text fw={700} size="md" lh={1.3}>
            Instalar Verdanto
          </Text>
          {ios ? (
            <>
              <Text size="sm" c="dimmed">
                Para instalar no seu iPhone/iPad:
              </Text>
              <Stack gap={6} component="ol" m={0} p={0} style={{ listStyle: "none" }}>
                <IosStep number={1}>
                  Toque em <IconShare2 {...INLINE_ICON} aria-label="ícone Compartilhar" /> Compartilhar
                </IosStep>
                <IosStep number={2}>
                  Selecione <IconSquarePlus {...INLINE_ICON} aria-label="ícone Adicionar" /> Adicionar à Tela
                  de Início
                </IosStep>
              </Stack>
              <Group mt={4}>
                <Button variant="subtle" size="xs" onClick={dismiss}>
                  Entendi
                </Button>
              </Group>
            </>
          ) : (
            <>
              <Text size="sm" c="dimmed">
                Adicione o app à sua tela inicial para acesso rápido e offline.
              </Text>
              <Group gap="xs" mt={4}>
                <Button size="xs" leftSection={<IconDownload size={16} />} onClick={() => void install()}>
                  Instalar
                </Button>
                <Button variant="subtle" size="xs" color="gray" onClick={dismiss}>
                  Agora não
                </Button>
              </Group>
            </>
          )}
        </Stack>
      </Group>
    </Paper>
  );
}

/**
 * One entry of the ordered list. The list's own markers are switched off, so the number is drawn
 * as a badge and must be passed in.
 */
function IosStep({ number, children }: { number: number; children: ReactNode }) {
  return (
    <Group component="li" gap="xs" wrap="nowrap" align="center">
      <Badge size="md" circle variant="light">
        {number}
      </Badge>
      <Box fz="sm">{children}</Box>
    </Group>
  );
}
