/*
 * Tries the layer rules on sample paths, then scans the sources under `src` and compares the
 * breaches found with the known list, both ways.
 */
import { describe, expect, it } from 'vitest';
import { KNOWN_BREACHES } from './known_breaches';
import { layerBreaches, layerOf, mayImport } from './layer_order';

const REPO = new URL('../../', import.meta.url).pathname;

describe('the layer order of src', () => {
  it.each([
    ['src/ui/widgets/tolvo_dialog.tsx', 'src/ground/di/provider_kit.ts', true],
    ['src/modules/auth/login/index.ts', 'src/ui/widgets/tolvo_buttons.tsx', true],
    ['src/ui/widgets/tolvo_buttons.tsx', 'src/modules/auth/login/index.ts', false],
    ['src/domain/models/form_model.ts', 'src/services/user_log.ts', false],
    ['src/ground/utils/json_value.ts', 'src/platform/device_bridges.ts', false],
    ['src/services/user_log.ts', 'src/ruvo_script/ruvo/ruvo.ts', true],
    ['src/ruvo_script/ruvo/ruvo.ts', 'src/ground/utils/json_value.ts', false],
    ['src/main.tsx', 'src/di/wiring/app_providers.ts', true],
  ] as const)('%s may import %s: %s', (from, to, allowed) => {
    const fromLayer = layerOf(from);
    const toLayer = layerOf(to);
    // A path outside the layers gives null, which the assertions below rely on not happening.
    expect(fromLayer).not.toBeNull();
    expect(toLayer).not.toBeNull();
    expect(mayImport(fromLayer!, toLayer!)).toBe(allowed);
  });

  it('has no import against the order but the listed ones, and every listed one is still there', () => {
    // The line number is left out, so moving an import changes nothing and repeated imports of one
    // target count once.
    const found = [...new Set(layerBreaches(REPO).map((breach) => `${breach.file} -> ${breach.target}`))].sort();
    const known = new Set(KNOWN_BREACHES);
    expect(found.filter((line) => !known.has(line)), 'new imports against the layer order').toEqual([]);
    expect(KNOWN_BREACHES.filter((line) => !found.includes(line)), 'listed imports that are gone: strike them').toEqual([]);
  });
});
