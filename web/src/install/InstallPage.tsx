/*
 * Renders the install page from two sources: a one-time reading of the device, and the live
 * install state from useInstallPromptState. The reading picks the written guide, while the live
 * state decides whether the page shows its own "Baixar" button or, once the app is installed, a
 * confirmation card in place of all instructions. Both meet in one flag that controls the button
 * and the wording of the steps together, so the text does not point to a button that is absent.
 * Detection and guide texts live in ./detection; the components here only lay them out.
 */
import "@mantine/core/styles/Alert.css";
import "@mantine/core/styles/Card.css";
import "@mantine/core/styles/Container.css";
import "@mantine/core/styles/List.css";
import "@mantine/core/styles/Timeline.css";
import {
  Alert,
  Box,
  Button,
  Card,
  Container,
  Group,
  Image,
  List,
  Stack,
  Text,
  ThemeIcon,
  Timeline,
  Title,
} from "@mantine/core";
import {
  IconAlertTriangle,
  IconArrowsVertical,
  IconCheck,
  IconCircleCheck,
  IconDeviceDesktop,
  IconDeviceMobile,
  IconDownload,
  IconListNumbers,
  IconShare2,
  IconSparkles,
  IconSquarePlus,
  type TablerIcon,
} from "@tabler/icons-react";
import { type ReactNode, useState } from "react";
import { runtimeSettings } from "../backend/settings";
import { PageFrame } from "../shell/PageFrame";
import {
  browserDisplayName,
  detectBrowser,
  detectOperatingSystem,
  guideWithoutButton,
  type InstallGuide,
  installGuide,
  navigatorProbe,
  publicHostName,
  type StepIcon,
  systemDisplayName,
} from "./detection";
import { useInstallPromptState } from "./useInstallPromptState";

/**
 * Typed as a full Record, so a new StepIcon member fails type checking here until it has a
 * drawing. The guide data thus carries plain names and needs no icon library.
 */
const STEP_ICONS: Record<StepIcon, TablerIcon> = {
  share: IconShare2,
  scroll: IconArrowsVertical,
  add: IconSquarePlus,
  confirm: IconCircleCheck,
};

/**
 * Each text also serves as its React key in the list, so two equal lines would clash.
 */
const ADVANTAGES = [
  "Acesso rápido direto da tela inicial",
  "Funciona mesmo sem internet",
  "Notificações de atualizações",
  "Experiência como app nativo",
];

/**
 * Reads the navigator once and gives the same probe to both detectors, so system and browser
 * cannot come from different readings. InstallPage hands this function itself to useState,
 * uncalled, which makes React keep the first result instead of detecting again on each render. On
 * an iPhone with Safari it yields system "ios", browser "safari-ios" and the four-step iOS guide.
 */
function detectVisit() {
  const probe = navigatorProbe();
  const system = detectOperatingSystem(probe);
  const browser = detectBrowser(probe);
  const guide = installGuide(browser, system, publicHostName(runtimeSettings().publicUrl));
  return { system, browser, guide };
}

/** Install instructions for the device in hand, with the browser's own dialog where it has one. */
export function InstallPage() {
  // These values can change while the page is open, for instance when an offer arrives or the
  // installation finishes, which is why they come from a hook and not from detectVisit.
  const { isInstallable, isInstalled, platform, promptInstall } = useInstallPromptState();
  // The device does not change during a visit.
  const [{ system, browser, guide }] = useState(detectVisit);
  // All three conditions are needed. The state can be installable on iOS without any browser
  // dialog, and there guide.canInstall is false, so no button appears. A Chrome guide allows the
  // button, but until isInstallable turns true the page shows the menu route instead.
  const offerButton = !isInstalled && guide.canInstall && isInstallable;
  // Rests on the system alone: an iPad counts as "ios" and reads "celular", while an unknown
  // system falls to "computador".
  const onPhone = system === "android" || system === "ios";

  // When isInstalled turns true, the button and the three instruction cards give way to
  // InstalledCard in the same render. Otherwise the device card takes its glyph from the hook's
  // platform but its text from the system and browser detected here. GuideSteps gets the guide
  // unchanged only together with the button; in the other case guideWithoutButton rewrites step 1.
  return (
    <PageFrame>
      <Container size={640} px={0} py="lg">
        <Stack gap="lg">
          <Stack align="center" gap="xs" ta="center">
            <Image
              src="/pwa-icon-192.png"
              alt="Verdanto"
              w={88}
              h={88}
              radius="xl"
              style={{ boxShadow: "var(--mantine-shadow-md)" }}
            />
            <Title order={1} fz={{ base: 26, sm: 32 }} mt="sm">
              Baixar o aplicativo Verdanto
            </Title>
            <Text c="dimmed" size="lg">
              Instale o Verdanto no seu {onPhone ? "celular" : "computador"} para acesso rápido.
            </Text>
            {offerButton && (
              <Button
                size="lg"
                mt="sm"
                radius="md"
                leftSection={<IconDownload size={22} />}
                onClick={() => void promptInstall()}
              >
                Baixar
              </Button>
            )}
          </Stack>

          {isInstalled ? (
            <InstalledCard />
          ) : (
            <>
              <SectionCard
                icon={platform === "ios" || platform === "android" ? IconDeviceMobile : IconDeviceDesktop}
                title="Detectamos seu dispositivo"
                description={`${systemDisplayName(system)} com ${browserDisplayName(browser)}`}
              />
              <SectionCard
                icon={IconListNumbers}
                title="Como instalar"
                description="Siga os passos abaixo para instalar o Verdanto"
              >
                <GuideSteps guide={offerButton ? guide : guideWithoutButton(guide)} />
              </SectionCard>
              <SectionCard icon={IconSparkles} title="Vantagens do aplicativo">
                <List
                  spacing="sm"
                  center
                  icon={
                    <ThemeIcon size={22} radius="xl" variant="light">
                      <IconCheck size={14} stroke={2.5} />
                    </ThemeIcon>
                  }
                >
                  {ADVANTAGES.map((line) => (
                    <List.Item key={line}>{line}</List.Item>
                  ))}
                </List>
              </SectionCard>
            </>
          )}
        </Stack>
      </Container>
    </PageFrame>
  );
}

/**
 * Shared frame of the three instruction cards. The title doubles as the aria-label, which turns
 * the section element into a named region for screen readers.
 */
function SectionCard({
  icon: Icon,
  title,
  description,
  children,
}: {
  /**
   * Passed as a component, not as an element, so that the card sets one size and stroke for all
   * its headers.
   */
  icon: TablerIcon;
  title: string;
  /**
   * Left out by the advantages card; the line under the title is then not rendered at all.
   */
  description?: string;
  /**
   * The device card passes none, and the box with its top margin is dropped too, so no empty gap
   * remains below the header.
   */
  children?: ReactNode;
}) {
  return (
    <Card withBorder radius="lg" padding="lg" shadow="xs" aria-label={title} component="section">
      <Group gap="md" wrap="nowrap" align="center">
        <ThemeIcon size={44} radius="md" variant="light">
          <Icon size={24} stroke={1.7} />
        </ThemeIcon>
        <div>
          <Title order={2} fz="lg">
            {title}
          </Title>
          {description && (
            <Text c="dimmed" size="sm">
              {description}
            </Text>
          )}
        </div>
      </Group>
      {children && <Box mt="lg">{children}</Box>}
    </Card>
  );
}

/**
 * Draws the steps in array order and, below them, the guide's warning if it has one. It trusts the
 * numbers in the guide and does not count for itself.
 */
function GuideSteps({ guide }: { guide: InstallGuide }) {
  // Timeline's active is a zero-based index, and items up to it are highlighted. Passing the last
  // index colours the whole line: four iOS steps give 3, three steps give 2. It marks no progress.
  return (
    <Stack gap="lg">
      <Timeline active={guide.steps.length - 1} bulletSize={34} lineWidth={2}>
        {guide.steps.map((step) => {
          // Steps without an icon fall back to their number as the bullet. With an icon the number
          // is no longer visible, so the glyph carries it as its label: the first iOS step shows
          // the share icon and is read as "Passo 1".
          const StepGlyph = step.icon ? STEP_ICONS[step.icon] : null;
          // The number works as the key because installGuide counts from 1 upward within a guide,
          // so it is unique there.
          return (
            <Timeline.Item
              key={step.number}
              data-testid="install-step"
              bullet={
                StepGlyph ? (
                  <StepGlyph size={18} stroke={2} aria-label={`Passo ${step.number}`} />
                ) : (
                  <Text fw={700} size="sm" c="white">
                    {step.number}
                  </Text>
                )
              }
              title={
                <Text fw={600} size="md">
                  {step.title}
                </Text>
              }
            >
              <Text c="dimmed" size="sm" mt={2}>
                {step.description}
              </Text>
            </Timeline.Item>
          );
        })}
      </Timeline>
      {guide.note && (
        <Alert color="yellow" variant="light" radius="md" icon={<IconAlertTriangle size={20} />}>
          {guide.note}
        </Alert>
      )}
    </Stack>
  );
}

/**
 * Stands in for the device, steps and advantages cards together. It needs no props, since its text
 * is the same on every system.
 */
function InstalledCard() {
  return (
    <Card
      withBorder
      radius="lg"
      padding="xl"
      bg="green.0"
      style={{ borderColor: "var(--mantine-color-green-3)" }}
      data-testid="installed-card"
    >
      <Stack align="center" gap="xs" ta="center">
        <ThemeIcon size={64} radius="xl">
          <IconCheck size={36} stroke={2.5} />
        </ThemeIcon>
        <Title order={2} fz="xl" mt="xs">
          App já instalado!
        </Title>
        <Text c="dimmed">O Verdanto já está instalado no seu dispositivo.</Text>
      </Stack>
    </Card>
  );
}
