export function checkCatalogues(
  catalogues: Record<string, Record<string, string>>,
  sources: string[],
): string[];
