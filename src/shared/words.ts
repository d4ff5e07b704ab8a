/** First character upper-cased, underscores after it read as blanks. */
export function capitalizeFirst(text: string): string {
  if (!text) return text;
  return text.charAt(0).toUpperCase() + text.slice(1).replace(/_/g, ' ');
}
