export function checkCatalogues(
  catalogues: Record<string, Record<string, string>>,
  sources: string[],
  starts?: Record<string, Record<string, string>>,
): string[];
