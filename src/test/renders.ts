/**
 * Which components render again after a change: every component drawn under a root instance is
 * watched, and `since()` lists those that rendered after the watch began. A key into one field
 * should re-render that field's own components, not the screen around it.
 */
import { isVNode, type ComponentInternalInstance, type VNode } from 'vue';

type Rendering = { render: ((...args: unknown[]) => unknown) | null };

function eachComponent(vnode: VNode, visit: (instance: ComponentInternalInstance) => void): void {
  if (vnode.component) {
    visit(vnode.component);
    eachComponent(vnode.component.subTree, visit);
  } else if (Array.isArray(vnode.children)) for (const child of vnode.children) if (isVNode(child)) eachComponent(child, visit);
}

export function watchRenders(root: ComponentInternalInstance) {
  const rendered = new Set<ComponentInternalInstance>();
  const watch = (instance: ComponentInternalInstance) => {
    const own = instance as unknown as Rendering;
    const render = own.render;
    if (!render) return;
    own.render = function (this: unknown, ...args: unknown[]) {
      rendered.add(instance);
      return render.apply(this, args);
    };
  };
  watch(root);
  eachComponent(root.subTree, watch);
  return {
    /** the components that rendered since the watch began */
    since: () => [...rendered],
  };
}

