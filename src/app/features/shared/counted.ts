/** A number with its noun in Italian: "1 evento", "0 eventi", "3 eventi". */
export function counted(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}
