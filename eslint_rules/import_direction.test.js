/*
 * Tests the import-direction rule by linting short sources under invented file names. The rule
 * works from the file name, the import text and its options, so the named files need not exist. A
 * valid case must produce no report, an invalid one exactly one.
 */
import { describe, it } from 'vitest';
import { RuleTester } from 'eslint';
import rule from './import_direction.js';

// RuleTester registers its cases through these static hooks, so they are set before run is called.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2024, sourceType: 'module' } });
/**
 * The rule takes its root from '/app/src/' in the file name. The server case lacks that part, so
 * the rule checks nothing there.
 */
const at = (file) => `/repo/app/src/${file}`;
/**
 * Interfaces are compared without extensions, so this .tsx entry matches the import that omits it.
 */
const options = [{ interfaces: ['features/settings/presentation/confirm_and_delete_account.tsx'] }];

// From features/home/presentation, '../../profile/presentation/profile_tab' resolves to
// features/profile/presentation/profile_tab. Both files are on floor 2 but in different features,
// so the static import is refused while import() of the same path passes. The platform case fails
// earlier, on floors: 0 may not import 1. Test files may reach testing/ and app/theme/, yet still
// not another feature's screen.
tester.run('import-direction', rule, {
  valid: [
    { filename: at('features/home/presentation/home_shell.tsx'), code: "import { x } from '../../../core/api/api_client';" },
    { filename: at('features/home/presentation/home_shell.tsx'), code: "import { x } from '../../profile/data/profile_providers';" },
    { filename: at('features/home/presentation/home_shell.tsx'), code: "import { x } from '../../profile/domain/profile';" },
    { filename: at('features/home/presentation/home_tabs.tsx'), code: "const t = import('../../profile/presentation/profile_tab');" },
    { filename: at('features/profile/presentation/profile_tab.tsx'), code: "import { x } from '../../settings/presentation/confirm_and_delete_account';", options },
    { filename: at('features/profile/presentation/profile_tab.tsx'), code: "import { x } from './widgets/reviews_list';" },
    { filename: at('app/router.tsx'), code: "import { x } from '../features/profile/presentation/branches_screen';" },
    { filename: at('shared/widgets/x.test.tsx'), code: "import { x } from '../../testing/mount_screen'; import { t } from '../../app/theme/app_theme';" },
    { filename: '/repo/server/src/app.ts', code: "import { x } from '../../app/src/app/router';" },
  ],
  invalid: [
    { filename: at('platform/navigation/router.ts'), code: "import { x } from '../../core/api/api_client';", errors: 1 },
    { filename: at('core/notifications/fcm_service.ts'), code: "import { x } from '../../app/router';", errors: 1 },
    { filename: at('shared/widgets/x.tsx'), code: "import { x } from '../../features/profile/data/profile_providers';", errors: 1 },
    { filename: at('features/home/presentation/home_tabs.tsx'), code: "import { x } from '../../../app/placeholder_screen';", errors: 1 },
    { filename: at('features/home/presentation/home_tabs.tsx'), code: "import { x } from '../../profile/presentation/profile_tab';", errors: 1 },
    { filename: at('features/profile/presentation/x.tsx'), code: "export { y } from '../../auth/presentation/widgets/auth_page';", errors: 1 },
    { filename: at('features/profile/presentation/x.test.tsx'), code: "import { x } from '../../settings/presentation/settings_screen';", errors: 1 },
  ],
});
