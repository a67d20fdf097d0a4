/*
 * Runs `layerViolations` on one-file maps built in memory, so the paths in the rows need not
 * exist. In each row the path decides which rules apply and the text supplies the imports. The
 * first table expects one violation from each row and the second none. Both use the default
 * `LAYER_RULES`, so a change to that table can change the results here.
 */
import { describe, expect, it } from 'vitest';
import { layerViolations } from './check_layers';

/**
 * Specifiers resolve against the folder of `file`: '../../core/controllers/x' in
 * src/platform/web/http_web.ts becomes src/core/controllers/x. `as const` keeps the pair a tuple.
 */
const imports = (file: string, ...specifiers: string[]) =>
  [file, specifiers.map((specifier) => `import { x } from '${specifier}';`).join('\n')] as const;

describe('layerViolations', () => {
  it.each([
    [
      'a platform file importing a controller',
      imports('src/platform/web/http_web.ts', '../../core/controllers/x'),
    ],
    [
      'a platform file importing the toolkit',
      imports('src/platform/index.ts', '../toolkit/focus/key_router'),
    ],
    ['the toolkit importing the platform', imports('src/toolkit/media/network_image.tsx', '../../platform')],
    ['base importing the toolkit', imports('src/base/debug_log.ts', '../toolkit/controller')],
    ['a model importing a service', imports('src/core/models/channel_model.ts', '../services/api_services')],
    [
      'the client importing the overlay',
      imports('src/core/services/api_exchange.ts', '../../toolkit/overlay/overlay'),
    ],
    [
      'the client importing the message bar',
      imports('src/core/services/x.ts', '../../helpers/custom_message'),
    ],
    ['a controller importing a screen', imports('src/core/controllers/x.ts', '../views/dashboard_screen')],
    ['a screen importing the composition root', imports('src/core/views/x.tsx', '../../initial_bindings')],
    ['the host importing the stand-in', imports('host/host_server.ts', '../server/route_kit')],
    ['the stand-in importing the host', imports('server/app.ts', '../host/host_settings')],
    ['the shared library importing the stand-in', imports('serving/static_files.ts', '../server/route_kit')],
    [
      'production code importing a fake',
      imports('src/core/controllers/x.ts', '../../platform/testing/fake_platform'),
    ],
    [
      'a dynamic import against the layers',
      ['src/platform/x.ts', "await import('../core/views/y')"] as const,
    ],
  ])('refuses %s', (_case, [file, text]) => {
    // Exactly one violation may come back, so a row whose import broke two rules would fail. The
    // fake's row meets this because no controller rule forbids src/platform/, which leaves only
    // the test-support check to report it.
    expect(layerViolations(new Map([[file, text]]))).toEqual([
      expect.objectContaining({ file, because: expect.any(String) }),
    ]);
  });

  // Rows pass for different reasons: x.test.ts and serving/testing/ports.ts are test support and
  // skip the rules altogether, while the others import only places their rule does not forbid.
  it.each([
    [
      'a screen importing a controller',
      imports('src/core/views/x.tsx', '../controllers/dashboard_controller'),
    ],
    [
      'the platform importing base and the settings',
      imports('src/platform/web/x.ts', '../../base/debug_log', '../../config'),
    ],
    [
      'a controller importing the overlay',
      imports('src/core/controllers/app_client.ts', '../../toolkit/overlay/overlay'),
    ],
    [
      'a test importing anything',
      imports('src/platform/x.test.ts', '../core/views/y', './testing/fake_platform'),
    ],
    [
      'test support importing the stand-in',
      imports('serving/testing/ports.ts', '../../server/testing/test_support'),
    ],
    ['a folder importing itself', imports('src/toolkit/focus/x.ts', '../layout/scaler', './key_router')],
  ])('lets %s through', (_case, [file, text]) => {
    expect(layerViolations(new Map([[file, text]]))).toEqual([]);
  });
});
