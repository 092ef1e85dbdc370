import { Box, Button, FileButton, Group, Image, Stack, Text } from "@mantine/core";
import { IconUpload } from "@tabler/icons-react";
import type { CompanyData } from "./useCompanyData";

/** The address with a mark that changes at every upload, so a logo replaced at the same path shows anew. */
function previewAddress(url: string, version: number): string {
  if (version === 0) return url;
  return `${url}${url.includes("?") ? "&" : "?"}v=${version}`;
}

/** The logo's preview and its upload; the address reaches the profile only with the next save. */
export function CompanyLogoField({ company, locked }: { company: CompanyData; locked: boolean }) {
  const { form, uploading } = company;
  return (
    <Stack gap={8} role="group" aria-labelledby="company-logo-label">
      <Text id="company-logo-label" fw={500} size="md">
        Logo da Empresa
      </Text>
      <Group gap="md" align="center">
        {form.logo_url !== "" && (
          <Box
            w={200}
            h={70}
            p={6}
            bg="white"
            bd="1px solid var(--mantine-color-gray-3)"
            style={{ borderRadius: "var(--mantine-radius-md)" }}
          >
            <Image
              src={previewAddress(form.logo_url, company.logoVersion)}
              alt="Logo"
              h="100%"
              w="100%"
              fit="contain"
            />
          </Box>
        )}
        <FileButton
          onChange={(file) => void company.uploadLogo(file)}
          accept="image/*"
          resetRef={company.resetFileChooser}
          disabled={uploading || locked}
        >
          {(props) => (
            <Button
              {...props}
              variant="default"
              leftSection={<IconUpload size={18} />}
              disabled={uploading || locked}
            >
              {uploading ? "Enviando..." : "Enviar Logo"}
            </Button>
          )}
        </FileButton>
      </Group>
    </Stack>
  );
}
