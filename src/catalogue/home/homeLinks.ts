// Ids come from the service; encoded, an id holding "/", "?" or "#" stays one path segment.

export function sectionByCategoryPath(categoryId: string): string {
  return `/section/${encodeURIComponent(categoryId)}?by=category`;
}

export function templatePath(templateId: string): string {
  return `/template/${encodeURIComponent(templateId)}`;
}
