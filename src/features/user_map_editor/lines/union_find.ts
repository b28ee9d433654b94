/** Groups joined by route legs: a root per group id, found with path compression. */
export class UnionFind {
  constructor(readonly parent: Map<string, string>) {}

  find(x: string): string {
    // Iterative, so that a long chain of groups cannot overflow the stack.
    let root = x;
    for (;;) {
      const p = this.parent.get(root);
      if (p === undefined || p === '') {
        this.parent.set(root, root);
        break;
      }
      if (p === root) break;
      root = p;
    }
    let node = x;
    while (node !== root) {
      const next = this.parent.get(node)!;
      this.parent.set(node, root);
      node = next;
    }
    return root;
  }
}
