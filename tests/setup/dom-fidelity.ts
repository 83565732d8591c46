// happy-dom answers Node.prototype's `nodeName` getter with the base value even for elements, where a
// browser gives the tag name. DOMPurify reads node names through that very getter, so without this
// the sanitiser would misjudge every element in page tests. Dispatch to the most derived getter.
// Node-environment tests (the service's) have no DOM to mend.
const base = typeof Node === 'undefined' ? undefined : Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');

function derivedGetter(node: Node): (() => unknown) | undefined {
  for (let proto = Object.getPrototypeOf(node); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
    const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get;
    if (getter) return getter;
  }
  return undefined;
}

if (base?.get) {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      return (derivedGetter(this) ?? base.get!).call(this);
    },
  });
}

// happy-dom's NodeIterator does not follow the DOM's removal steps: when the node it stands on is
// removed, it skips what follows. DOMPurify removes nodes while iterating, so a faithful iterator is
// needed for page tests to see what a browser would render.
const SHOW: Record<number, number> = { 1: 0x1, 3: 0x4, 4: 0x8, 7: 0x40, 8: 0x80 };

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  for (let at: Node | null = node; at && at !== root; at = at.parentNode) {
    if (at.nextSibling) return at.nextSibling;
  }
  return null;
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null;
  let at = node.previousSibling;
  if (!at) return node.parentNode;
  while (at.lastChild) at = at.lastChild;
  return at;
}

class FaithfulNodeIterator {
  private reference: Node | null = null;
  private before: Node | null = null;

  constructor(
    readonly root: Node,
    readonly whatToShow: number,
    readonly filter: NodeFilter | null,
  ) {}

  private shown(node: Node): boolean {
    if (!((SHOW[node.nodeType] ?? 0) & this.whatToShow)) return false;
    const filter = this.filter;
    const verdict = typeof filter === 'function' ? filter(node) : filter ? filter.acceptNode(node) : 1;
    return verdict === 1;
  }

  nextNode(): Node | null {
    let from: Node | null;
    if (!this.reference) from = this.root;
    else {
      // The node stood on was removed: carry on from the node that preceded it.
      const attached = this.reference === this.root || this.root.contains(this.reference);
      const base = attached ? this.reference : this.before && this.root.contains(this.before) ? this.before : null;
      from = base ? following(base, this.root) : null;
    }
    for (let node = from; node; node = following(node, this.root)) {
      if (this.shown(node)) {
        this.before = preceding(node, this.root);
        this.reference = node;
        return node;
      }
    }
    return null;
  }

  detach(): void {}
}

if (typeof document !== 'undefined') {
  let owner = Object.getPrototypeOf(document);
  while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner);
  owner.createNodeIterator = function createNodeIterator(root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null) {
    return new FaithfulNodeIterator(root, whatToShow, filter) as unknown as NodeIterator;
  };
}

// happy-dom has no idle callback, which Chromium and Android's web view have: here the page is idle as
// soon as the queued work has run, so it comes with the next timer turn (the harness settles those).
if (typeof window !== 'undefined' && typeof window.requestIdleCallback !== 'function') {
  window.requestIdleCallback = (run: IdleRequestCallback) =>
    setTimeout(() => run({ didTimeout: false, timeRemaining: () => 50 }), 0) as unknown as number;
  window.cancelIdleCallback = (id: number) => clearTimeout(id);
}
