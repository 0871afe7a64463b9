/** The display text of a customer's stage: -1 closed, 0 none, else the stage's name ("" when unknown). */
export function nodeName(nodeId: number, names: ReadonlyMap<number, string>): string {
  if (nodeId === -1) return '已成交';
  if (nodeId === 0) return '无阶段';
  return names.get(nodeId) ?? '';
}
