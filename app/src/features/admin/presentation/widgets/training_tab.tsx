/*
 * Lists the training modules as cards that open their editor, with a floating button for creating
 * one. TrainingTab watches adminTrainingModulesProvider and lets AsyncBody choose between spinner,
 * failure, empty panel and cards. ModuleCard draws a module and takes its second line from
 * moduleSummary; navigation stays in TrainingTab, which passes each card an onOpen callback.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import { useContainer, useWatch } from '../../../../platform/container/provider_scope';
import { useRouter } from '../../../../platform/navigation/router_context';
import { PullToRefresh } from '../../../../shared/widgets/pull_to_refresh';
import { adminTrainingModulesProvider } from '../../data/admin_providers';
import type { AdminTrainingModule } from '../../domain/admin_training_module';
import { newTrainingModulePath, trainingModuleEditPath } from '../../../../shared/routes';
import { AsyncBody } from '../../../../shared/widgets/async_body';
import { atTabTop, TabSpinner } from './tab_states';
import { SUCCESS, WARNING } from '../../../../shared/theme/app_color_scheme';

/**
 * Adds a plain "s" for every number but 1: 0 gives "0 questions", 1 gives "1 question". It suits
 * only words with a regular plural.
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** "3 questions · 1 section · Published". */
export function moduleSummary(m: AdminTrainingModule): string {
  // Counts come from the array lengths, so a module with no questions, two sections and published
  // false reads "0 questions · 2 sections · Draft".
  return `${plural(m.questions.length, 'question')} · ${plural(m.sections.length, 'section')} · ${m.published ? 'Published' : 'Draft'}`;
}

/**
 * The circle carries the module's order number, and its colour repeats the published state that
 * the summary spells out. A module with an empty title shows its moduleId, which keeps untitled
 * drafts distinguishable.
 */
function ModuleCard({ module, onOpen }: { module: AdminTrainingModule; onOpen: () => void }) {
  return (
    <ButtonBase
      data-testid="training-module-card"
      onClick={onOpen}
      sx={{ width: '100%', fontFamily: 'inherit', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, p: 1.75, borderRadius: 3, border: 1, borderColor: 'divider', bgcolor: 'background.paper' }}
    >
      <Box
        sx={{ width: 36, height: 36, borderRadius: '50%', display: 'grid', placeItems: 'center', flexShrink: 0, color: '#FFFFFF', fontWeight: 800, bgcolor: module.published ? SUCCESS.main : WARNING.main }}
      >
        {module.order}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="div" sx={{ fontWeight: 700 }}>
          {module.title === '' ? module.moduleId : module.title}
        </Typography>
        <Typography variant="bodySmall" component="div" sx={{ color: 'text.secondary' }}>
          {moduleSummary(module)}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/** Every training module, opening the editor; "New module" is always offered. */
export function TrainingTab() {
  const container = useContainer();
  const router = useRouter();
  const state = useWatch(adminTrainingModulesProvider);
  // Serves both the pull gesture and the retry after a failed load.
  const refresh = () => container.invalidate(adminTrainingModulesProvider);
  // The outer box is positioned so that the button anchors to it, not to the scrolling content.
  // The button sits outside AsyncBody and therefore stays usable while modules load, fail or are
  // absent; the list's large bottom padding lets the last card scroll clear of it. The empty panel
  // starts 60px down, other panels 80px.
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ p: 2, pb: 14 }}>
          <AsyncBody
            state={state}
            loading={<TabSpinner />}
            failed={{ title: "Couldn't load modules", retry: refresh }}
            empty={{ icon: SchoolOutlined, title: 'No modules yet', message: 'Create one to get started — it stays unpublished until you say so.' }}
            panel={(panel, kind) => atTabTop(kind === 'empty' ? 60 : 80)(panel)}
            loadingOnReload
          >
            {(modules) => (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                {modules.map((m) => (
                  <ModuleCard key={m.moduleId} module={m} onOpen={() => void router.push(trainingModuleEditPath(m.moduleId))} />
                ))}
              </Box>
            )}
          </AsyncBody>
        </Box>
      </PullToRefresh>
      <Fab variant="extended" color="primary" onClick={() => void router.push(newTrainingModulePath)} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
        <AddRounded sx={{ mr: 1 }} />
        New module
      </Fab>
    </Box>
  );
}
