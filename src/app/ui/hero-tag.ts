/** The transition name of an event's picture, a valid CSS identifier for any id text. */
export function heroTag(id: string): string {
  return 'icon_' + id.replace(/[^\w-]/g, (c) => `\\${c.codePointAt(0)!.toString(16)} `);
}
