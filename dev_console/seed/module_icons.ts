/**
 * The demo's module icons as the console keeps them: one-colour line drawings on a transparent
 * ground, so the client can show them as they are (the drawer) or use them as a mask it tints
 * (the title bar and the dashboard).
 */
const MODULE_ICON_DRAWINGS = {
  visits: '<path d="M12 21s-6-6.2-6-11a6 6 0 0 1 12 0c0 4.8-6 11-6 11z"/><circle cx="12" cy="10" r="2.2"/>',
  approvals: '<path d="M9 4H7a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-2"/><rect x="9" y="2.5" width="6" height="3.5" rx="1"/><path d="M9 13.5l2 2 4-4.5"/>',
  tasks: '<path d="M4 6.5l1.5 1.5L8.5 5M4 12.5l1.5 1.5 3-3M4 18.5l1.5 1.5 3-3M12 6.5h8M12 12.5h8M12 18.5h8"/>',
  attendance: '<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>',
  materials: '<path d="M3.5 7.5L12 3.5l8.5 4v9L12 20.5l-8.5-4z"/><path d="M3.5 7.5L12 11.5l8.5-4M12 11.5v9"/>',
  receipts: '<path d="M2.5 6h10.5v10H2.5zM13 9.5h4l3.5 3.5v3H13"/><circle cx="6.5" cy="17.5" r="1.8"/><circle cx="16.5" cy="17.5" r="1.8"/>',
  archive: '<rect x="3" y="4" width="18" height="4" rx="1"/><path d="M5 8v11a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V8M10 12h4"/>',
} as const satisfies Record<string, string>;

export type ModuleIconId = keyof typeof MODULE_ICON_DRAWINGS;
export const MODULE_ICON_IDS = Object.keys(MODULE_ICON_DRAWINGS) as ModuleIconId[];

const INK = '#3b4554';

export function moduleIconSvg(id: ModuleIconId): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="${INK}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${MODULE_ICON_DRAWINGS[id]}</svg>`,
    'utf8',
  );
}
