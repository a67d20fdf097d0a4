import type { Page } from 'playwright-core';

/** One node of Chromium's accessibility tree, as a screen reader on the device is given it. */
export interface SpokenNode {
  readonly role: string;
  readonly name: string;
  readonly value: string;
  readonly disabled: boolean;
  readonly focusable: boolean;
  readonly live: string;
  /** The node a screen reader treats as focused in this one's place (`aria-activedescendant`). */
  readonly activeDescendant: number | undefined;
  readonly backendId: number | undefined;
  readonly childIds: readonly string[];
  readonly id: string;
  /** Left out of what a screen reader is given; kept so that the nodes inside it can be reached. */
  readonly ignored: boolean;
}

/** Roles a person operates; one of them inside another gives two announcements for one control. */
const CONTROL_ROLES = new Set([
  'button',
  'textbox',
  'searchbox',
  'link',
  'checkbox',
  'radio',
  'combobox',
  'slider',
  'switch',
  'tab',
  'menuitem',
  'option',
]);

interface RawProperty {
  name: string;
  value: { value?: unknown; relatedNodes?: { backendDOMNodeId?: number }[] };
}

/** The page's accessibility tree through the DevTools protocol. */
export async function spokenTree(page: Page): Promise<SpokenNode[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = await session.send('Accessibility.getFullAXTree');
    return nodes.map((node) => {
      const properties = (node.properties ?? []) as RawProperty[];
      const property = (name: string) => properties.find((entry) => entry.name === name)?.value;
      return {
        id: node.nodeId,
        role: String(node.role?.value ?? ''),
        name: String(node.name?.value ?? ''),
        value: String(node.value?.value ?? ''),
        disabled: property('disabled')?.value === true,
        focusable: property('focusable')?.value === true,
        live: String(property('live')?.value ?? ''),
        activeDescendant: property('activedescendant')?.relatedNodes?.[0]?.backendDOMNodeId,
        backendId: node.backendDOMNodeId,
        childIds: node.childIds ?? [],
        ignored: node.ignored,
      };
    });
  } finally {
    await session.detach();
  }
}

/** What a screen reader says for the focused control: its own node, or the active descendant it names. */
export async function focusedAnnouncement(
  page: Page,
): Promise<{ role: string; name: string; value: string } | undefined> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = await session.send('Accessibility.getFullAXTree');
    // The document reports the focus too; the control holding it is the other node that does.
    const focused = nodes.find(
      (node) =>
        node.role?.value !== 'RootWebArea' &&
        (node.properties ?? []).some((entry) => entry.name === 'focused' && entry.value.value === true),
    );
    const inPlace = (focused?.properties as RawProperty[] | undefined)?.find(
      (entry) => entry.name === 'activedescendant',
    )?.value.relatedNodes?.[0]?.backendDOMNodeId;
    const spoken = inPlace === undefined ? focused : nodes.find((node) => node.backendDOMNodeId === inPlace);
    if (!spoken) return undefined;
    return {
      role: String(spoken.role?.value ?? ''),
      name: String(spoken.name?.value ?? ''),
      value: String(spoken.value?.value ?? ''),
    };
  } finally {
    await session.detach();
  }
}

/**
 * What a screen-reader audit finds wrong on the page: a stop of the focus without a role a person can
 * operate or without a name, and a control inside another control. Empty when all is well.
 */
export function auditFindings(tree: readonly SpokenNode[]): string[] {
  const byId = new Map(tree.map((node) => [node.id, node]));
  const byBackend = new Map(tree.map((node) => [node.backendId, node]));
  const findings: string[] = [];
  for (const node of tree) {
    if (node.ignored) continue;
    if (node.focusable && node.role !== 'RootWebArea') {
      const spoken = node.activeDescendant === undefined ? node : byBackend.get(node.activeDescendant);
      if (!spoken || !CONTROL_ROLES.has(spoken.role)) {
        findings.push(`a focus stop "${node.name}" speaks as ${spoken?.role ?? 'nothing'}`);
      } else if (spoken.name.trim() === '') {
        findings.push(`a ${spoken.role} without a name`);
      }
    }
    if (!CONTROL_ROLES.has(node.role)) continue;
    const inside = [...node.childIds];
    while (inside.length > 0) {
      const child = byId.get(inside.pop() as string);
      if (!child) continue;
      if (!child.ignored && CONTROL_ROLES.has(child.role)) {
        findings.push(`${child.role} "${child.name}" inside ${node.role} "${node.name}"`);
      }
      inside.push(...child.childIds);
    }
  }
  return findings;
}
