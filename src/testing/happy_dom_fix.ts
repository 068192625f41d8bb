// Unit tests only: import it before anything that loads the sanitiser. Two gaps of
// happy-dom make DOMPurify pass markup through there, where browsers are fine:
// - Node.prototype's nodeName getter answers "" for every node, and DOMPurify reads
//   that getter directly, so every tag looks unknown;
// - its NodeIterator loses its place when the node it stands on is removed, so the
//   nodes after a removed one (and the kept content of a removed tag) go unchecked.
// This mends both the way browsers behave.

const baseName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');

if (baseName?.get && baseName.get.call(document.createElement('p')) === '') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    enumerable: baseName.enumerable ?? true,
    get(this: Node): string {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName');
        if (own?.get) return String(own.get.call(this));
      }
      return String(baseName.get?.call(this) ?? '');
    },
  });
}

/** A forward NodeIterator that, like a browser's, carries on where a removed node stood. */
class LiveNodeIterator {
  private reference: Node;
  private beforeReference = true;
  // where the reference stood when it was handed out, to carry on from after a removal
  private standParent: Node | null = null;
  private standPrevious: Node | null = null;

  constructor(
    readonly root: Node,
    readonly whatToShow: number = 0xffffffff,
    readonly filter: NodeFilter | null = null,
  ) {
    this.reference = root;
  }

  get referenceNode(): Node {
    return this.reference;
  }

  get pointerBeforeReferenceNode(): boolean {
    return this.beforeReference;
  }

  private inRoot(node: Node | null): node is Node {
    return node !== null && (node === this.root || this.root.contains(node));
  }

  private accepts(node: Node): boolean {
    if (((this.whatToShow >>> 0) & (1 << (node.nodeType - 1))) === 0) return false;
    if (!this.filter) return true;
    const verdict = typeof this.filter === 'function' ? this.filter(node) : this.filter.acceptNode(node);
    return verdict === NodeFilter.FILTER_ACCEPT;
  }

  private following(node: Node): Node | null {
    if (node.firstChild) return node.firstChild;
    for (let n: Node | null = node; n && n !== this.root; n = n.parentNode) {
      if (n.nextSibling) return n.nextSibling;
    }
    return null;
  }

  nextNode(): Node | null {
    let node = this.reference;
    let before = this.beforeReference;
    if (!this.inRoot(node)) {
      // removed since it was handed out: stand just before the place it left
      const previous = this.standPrevious;
      if (previous && previous.parentNode === this.standParent && this.inRoot(previous)) {
        node = previous;
        while (node.lastChild) node = node.lastChild;
      } else {
        node = this.inRoot(this.standParent) ? this.standParent : this.root;
      }
      before = false;
    }
    for (;;) {
      if (before) {
        before = false;
      } else {
        const next = this.following(node);
        if (!next) return null;
        node = next;
      }
      if (this.accepts(node)) {
        this.reference = node;
        this.beforeReference = false;
        this.standParent = node.parentNode;
        this.standPrevious = node.previousSibling;
        return node;
      }
    }
  }

  previousNode(): Node | null {
    throw new Error('previousNode is not mended for tests');
  }

  detach(): void {}
}

const probe = document.createElement('div');
probe.append(document.createElement('i'), document.createElement('b'));
const probeWalk = document.createNodeIterator(probe, NodeFilter.SHOW_ELEMENT);
probeWalk.nextNode();
probeWalk.nextNode()?.parentNode?.removeChild(probe.firstChild as Node);
if (probeWalk.nextNode()?.nodeName !== 'B') {
  const live = function createNodeIterator(root: Node, whatToShow?: number, filter?: NodeFilter | null) {
    return new LiveNodeIterator(root, whatToShow, filter ?? null) as unknown as NodeIterator;
  };
  // every document class in the chain that brings its own
  for (let proto: object | null = document; proto; proto = Object.getPrototypeOf(proto)) {
    if (Object.prototype.hasOwnProperty.call(proto, 'createNodeIterator')) {
      Object.defineProperty(proto, 'createNodeIterator', { configurable: true, writable: true, value: live });
    }
  }
}

export {};
