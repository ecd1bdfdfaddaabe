/*
 * Edits a training module, new or existing, in one long form. The form works on a mutable module
 * object: fields write straight into it as the user types, and a save sends that same object to
 * the repository. React does not see such changes, so handlers that alter what must be drawn
 * trigger a render themselves. The two screens at the end supply the object, either an empty
 * module or a copy of a listed one, so the form must never be given an object that others read.
 */
import { useReducer, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import { alpha } from '@mui/material/styles';
import { actionFailureText, errorMessage } from '../../../core/api/error_text';
import { useContainer, useWatch } from '../../../platform/container/provider_scope';
import { useRouter } from '../../../platform/navigation/router_context';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { BackAppBar } from '../../../shared/widgets/back_app_bar';
import { CentredSpinner } from '../../../shared/widgets/centred_spinner';
import { AsyncBody } from '../../../shared/widgets/async_body';
import { EmptyState } from '../../../shared/widgets/empty_state';
import { trainingOverviewProvider } from '../../training/data/training_providers';
import { adminTrainingModulesProvider, adminTrainingRepositoryProvider } from '../data/admin_providers';
import { AdminTrainingModule, AdminTrainingQuestion, AdminTrainingSection } from '../domain/admin_training_module';
import { SUCCESS } from '../../../shared/theme/app_color_scheme';
import { parseWhole, passMarkHelp } from './admin_training_edit_view';

function Label({ text }: { text: string }) {
  return (
    <Typography variant="labelLarge" component="div" sx={{ fontWeight: 700, mb: 0.5, mt: 2 }}>
      {text}
    </Typography>
  );
}

/**
 * The title is part of the button's accessible name, which keeps the two "Add" buttons of the form
 * distinguishable.
 */
function SectionHeader({ title, line, onAdd }: { title: string; line: string; onAdd: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 3 }}>
      <Box sx={{ flex: 1 }}>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {line}
        </Typography>
      </Box>
      <Tooltip title="Add">
        <IconButton aria-label={`Add to ${title}`} onClick={onAdd} color="primary">
          <AddRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** A number field that shows what was typed and stores only what parses. */
function WholeNumberField({ label, initial, onValue }: { label: string; initial: number; onValue: (text: string) => void }) {
  // The typed text is kept apart from the stored number, so an unfinished or invalid entry is not
  // overwritten while typing. The initial value is read only on mount: if "abc" was typed over an
  // order of 4, the next rebuild of the form shows 4 again.
  const [text, setText] = useState(String(initial));
  return (
    <TextField
      label={label}
      value={text}
      size="small"
      fullWidth
      slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      onChange={(e) => {
        setText(e.target.value);
        // Passes on the raw text, invalid or not; the caller parses it and decides what to keep.
        onValue(e.target.value);
      }}
    />
  );
}

/** One numbered section or question, with its own remove button. */
function EditorCard({ testId, title, removeLabel, onRemove, children }: { testId: string; title: string; removeLabel: string; onRemove: () => void; children: ReactNode }) {
  // Only frames the fields and reports the click; taking the item out of the module is up to the
  // owner of the list.
  return (
    <Paper variant="outlined" data-testid={testId} sx={{ p: 1.5, mt: 1.5, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="labelLarge" sx={{ fontWeight: 700, flex: 1 }}>
          {title}
        </Typography>
        <Tooltip title={removeLabel}>
          <IconButton aria-label={removeLabel} onClick={onRemove}>
            <DeleteOutlineRounded />
          </IconButton>
        </Tooltip>
      </Box>
      {children}
    </Paper>
  );
}

/** Removes one line (paragraph, option) of a card, then redraws. */
function RemoveLineButton({ label, onRemove, onChange }: { label: string; onRemove: () => void; onChange: () => void }) {
  return (
    <IconButton
      aria-label={label}
      onClick={() => {
        // The removal changes an array in place, which causes no render by itself. The second call
        // makes the form draw the shorter list.
        onRemove();
        onChange();
      }}
    >
      <RemoveCircleOutlineRounded />
    </IconButton>
  );
}

/** Adds an empty line (paragraph, option) to a card, then redraws. */
function AddLineButton({ label, onAdd, onChange }: { label: string; onAdd: () => void; onChange: () => void }) {
  return (
    <Button
      startIcon={<AddRounded />}
      onClick={() => {
        // As with removing, the array is changed first and the form is then told to draw it.
        onAdd();
        onChange();
      }}
      sx={{ mt: 1 }}
    >
      {label}
    </Button>
  );
}

/**
 * Typing updates the section without a render, since the fields are uncontrolled and hold their
 * own text. Adding or removing a paragraph shifts the indexes that the handlers and labels use, so
 * it goes through onChange. The remove button appears only with more than one paragraph, so
 * removing here always leaves at least one.
 */
function SectionEditor({ section, index, onRemove, onChange }: { section: AdminTrainingSection; index: number; onRemove: () => void; onChange: () => void }) {
  return (
    <EditorCard testId="section-editor" title={`Section ${index + 1}`} removeLabel="Remove section" onRemove={onRemove}>
      <TextField label="Heading" size="small" fullWidth defaultValue={section.heading} onChange={(e) => (section.heading = e.target.value)} sx={{ mt: 1 }} />
      {section.body.map((paragraph, i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, mt: 1 }}>
          <TextField label={`Paragraph ${i + 1}`} size="small" fullWidth multiline defaultValue={paragraph} onChange={(e) => (section.body[i] = e.target.value)} />
          {section.body.length > 1 && <RemoveLineButton label={`Remove paragraph ${i + 1}`} onRemove={() => section.body.splice(i, 1)} onChange={onChange} />}
        </Box>
      ))}
      <AddLineButton label="Add paragraph" onAdd={() => section.body.push('')} onChange={onChange} />
    </EditorCard>
  );
}

/**
 * Works like the section editor, with a correct answer to keep in step. Options are removed
 * through removeOption and not by a plain splice, because correctIndex has to follow its option:
 * with index 2 marked, removing the first option must leave index 1 marked. The remove buttons
 * disappear at two options, so a question is not reduced below that here.
 */
function QuestionEditor({ question, index, onRemove, onChange }: { question: AdminTrainingQuestion; index: number; onRemove: () => void; onChange: () => void }) {
  return (
    <EditorCard testId="question-editor" title={`Question ${index + 1}`} removeLabel="Remove question" onRemove={onRemove}>
      <TextField
        label="Question id"
        size="small"
        fullWidth
        defaultValue={question.id}
        helperText="Unique within this module. Answers are submitted against it."
        onChange={(e) => (question.id = e.target.value.trim())}
        sx={{ mt: 1 }}
      />
      <TextField label="Question" size="small" fullWidth multiline defaultValue={question.prompt} onChange={(e) => (question.prompt = e.target.value)} sx={{ mt: 1 }} />
      <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: 1.5, mb: 0.5 }}>
        Options — tap the circle to mark the correct answer
      </Typography>
      {question.options.map((option, i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.75 }} data-testid="option-row">
          <Tooltip title="Mark as the correct answer">
            <IconButton
              aria-label={`Mark option ${i + 1} as the correct answer`}
              aria-pressed={question.correctIndex === i}
              onClick={() => {
                // The mark is a position in the options array, so setting it unmarks the previous
                // option without further work. The render that follows is what moves the tick.
                question.correctIndex = i;
                onChange();
              }}
            >
              {question.correctIndex === i ? <CheckCircleRounded sx={{ color: SUCCESS.main }} /> : <RadioButtonUncheckedRounded />}
            </IconButton>
          </Tooltip>
          <TextField label={`Option ${i + 1}`} size="small" fullWidth defaultValue={option} onChange={(e) => (question.options[i] = e.target.value)} />
          {question.options.length > 2 && <RemoveLineButton label={`Remove option ${i + 1}`} onRemove={() => question.removeOption(i)} onChange={onChange} />}
        </Box>
      ))}
      <AddLineButton label="Add option" onAdd={() => question.options.push('')} onChange={onChange} />
      <TextField
        label="Explanation (optional)"
        size="small"
        fullWidth
        multiline
        defaultValue={question.explanation}
        helperText="Shown after a practitioner passes, alongside the correct answer."
        onChange={(e) => (question.explanation = e.target.value)}
        sx={{ mt: 1.5 }}
      />
    </EditorCard>
  );
}

/**
 * The module passed in is changed in place on every edit, even if it is never saved. The caller
 * must keep the same object for as long as the form is mounted, since the object and not React
 * state holds the edits.
 */
function EditorForm({ module: m, isNew }: { module: AdminTrainingModule; isNew: boolean }) {
  const container = useContainer();
  const router = useRouter();
  // A ref that tells the save, after its wait, whether the form is still on the page.
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Adding or removing an item rebuilds the editors from the module.
  const [structure, rebuild] = useReducer((n: number) => n + 1, 0);
  // Renders again without changing the structure key, so a field keeps its focus and cursor while
  // the text that depends on it is updated.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Checks, stores, refreshes and leaves, in that order. Any failure on the way keeps the user in
  // the form with the edits intact.
  const save = async () => {
    // Only the check is trimmed: a title of spaces is refused, but "  Choking safety" is stored
    // with its leading spaces. Returning here happens before the saving flag is set, so the button
    // stays usable.
    if (m.title.trim() === '') return setError('A title is required.');
    if (m.moduleId.trim() === '') return setError('A module id is required.');
    setSaving(true);
    // Takes down the message of an earlier attempt, so that it does not stand beside the progress
    // indicator of this one.
    setError(null);
    try {
      // Awaited before the invalidations, because a list reloaded earlier could still bring the
      // old module. If this call throws, neither list is invalidated.
      await container.read(adminTrainingRepositoryProvider).upsert(m);
      // Both views of the modules are refreshed, the administrators' list and the practitioners'
      // overview, and this happens even if the form has been closed in the meantime.
      container.invalidate(adminTrainingModulesProvider);
      container.invalidate(trainingOverviewProvider);
      // Opened by its address (a reload, a link) there is no console underneath to return to.
      if (mounted.current) {
        // The value true is handed to the page underneath as the result of this one.
        if (router.canPop()) router.pop(true);
        else router.go('/admin');
      }
    } catch (e) {
      // Showing the message changes state but not the structure key, so the uncontrolled fields
      // stay mounted with what was typed.
      if (mounted.current) setError(actionFailureText(e, errorMessage(e)));
    } finally {
      // Runs after success and failure alike, so the button cannot remain disabled after a refused
      // save.
      if (mounted.current) setSaving(false);
    }
  };

  // The box with the fields is keyed by the structure counter. Uncontrolled fields read
  // defaultValue only when they mount, so after an item is added or removed they must be mounted
  // afresh to show the right texts. The app bar sits outside that box and is not remounted. The id
  // field is open only for a new module, because completion records refer to the id later.
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <BackAppBar
        title={isNew ? 'New module' : 'Edit module'}
        fallback="/admin"
        position="sticky"
        actions={
          <Button onClick={() => void save()} disabled={saving} aria-label="Save">
            {saving ? <CircularProgress size={18} aria-label="Saving" /> : 'Save'}
          </Button>
        }
      />
      <Box sx={{ p: 2, pb: 8 }} key={structure}>
        {error !== null && (
          <Box role="alert" sx={(t) => ({ p: 1.5, borderRadius: 2, bgcolor: alpha(t.palette.error.main, 0.1), color: 'error.main', mb: 1 })}>
            {error}
          </Box>
        )}
        <Label text="Module id" />
        <TextField
          size="small"
          fullWidth
          disabled={!isNew}
          defaultValue={m.moduleId}
          placeholder="module-3-choking-safety"
          helperText={isNew ? 'Permanent. Used as the document id and in completion records.' : 'Fixed after creation — completion records point at it.'}
          onChange={(e) => (m.moduleId = e.target.value.trim())}
          slotProps={{ htmlInput: { 'aria-label': 'Module id' } }}
        />
        <Label text="Title" />
        <TextField size="small" fullWidth defaultValue={m.title} placeholder="What a UK Nursery Looks Like" onChange={(e) => (m.title = e.target.value)} slotProps={{ htmlInput: { 'aria-label': 'Title' } }} />
        <Label text="Purpose" />
        <TextField
          size="small"
          fullWidth
          multiline
          minRows={3}
          defaultValue={m.purpose}
          placeholder="One or two sentences on what this module is for."
          onChange={(e) => (m.purpose = e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Purpose' } }}
        />
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
          <WholeNumberField label="Order" initial={m.order} onValue={(t) => (m.order = parseWhole(t) ?? m.order)} />
          <WholeNumberField label="Video length (s)" initial={m.videoDurationSeconds} onValue={(t) => (m.videoDurationSeconds = parseWhole(t) ?? m.videoDurationSeconds)} />
        </Box>
        <Label text="Video storage path" />
        <TextField
          size="small"
          fullWidth
          defaultValue={m.videoStoragePath}
          placeholder="training-videos/module-3.mp4"
          helperText="Path in Firebase Storage. Re-uploading over the same path swaps the video for everyone without editing this module."
          onChange={(e) => (m.videoStoragePath = e.target.value.trim())}
          slotProps={{ htmlInput: { 'aria-label': 'Video storage path' } }}
        />

        <SectionHeader
          title="Lesson content"
          line="Headed sections of prose — this is what practitioners read."
          onAdd={() => {
            // Typed text survives the rebuild because every field has already written its value
            // into the module.
            m.sections.push(new AdminTrainingSection());
            rebuild();
          }}
        />
        {m.sections.map((s, i) => (
          <SectionEditor
            key={i}
            section={s}
            index={i}
            onChange={rebuild}
            onRemove={() => {
              // Cards are keyed by index, so after removing the first of two sections the second
              // one takes over key 0. Without the rebuild, its fields would go on showing the text
              // of the removed section.
              m.sections.splice(i, 1);
              rebuild();
            }}
          />
        ))}

        <SectionHeader
          title="Knowledge check"
          line="A module is only marked complete when a practitioner passes this."
          onAdd={() => {
            // The id is requested before the new question joins the list, so it is worked out from
            // the questions already there. It is only a starting value, which the user can change
            // in the card.
            m.questions.push(new AdminTrainingQuestion(m.nextQuestionId()));
            rebuild();
          }}
        />
        {m.questions.length === 0 && (
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary', mt: 1 }}>
            No questions yet. A module cannot be published without at least one.
          </Typography>
        )}
        {m.questions.map((q, i) => (
          <QuestionEditor
            key={i}
            question={q}
            index={i}
            onChange={rebuild}
            onRemove={() => {
              // The rebuild also renumbers the remaining cards and updates the question count in
              // the pass mark's help line.
              m.questions.splice(i, 1);
              rebuild();
            }}
          />
        ))}

        <Label text="Pass mark (correct answers needed)" />
        <TextField
          size="small"
          fullWidth
          defaultValue={String(m.passMark)}
          helperText={passMarkHelp(m.passMark, m.questions.length)}
          onChange={(e) => {
            // Unlike the order, text that does not parse is stored as 0 and does not keep the
            // former mark. With one question, typing "x" gives 0 and the help line switches to the
            // default of 80%.
            m.passMark = parseWhole(e.target.value) ?? 0;
            redraw();
          }}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Pass mark' } }}
        />
        <FormControlLabel
          sx={{ mt: 2, alignItems: 'flex-start' }}
          control={
            <Switch
              defaultChecked={m.published}
              onChange={(e) => {
                // The switch keeps its own position; the extra render is for the line under its
                // label, which reads the flag from the module. Nothing is published until the form
                // is saved.
                m.published = e.target.checked;
                redraw();
              }}
            />
          }
          label={
            <Box>
              <Typography variant="bodyLarge">Published</Typography>
              <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                {m.published ? 'Visible to every practitioner.' : 'Hidden from practitioners — safe to draft here.'}
              </Typography>
            </Box>
          }
        />
      </Box>
    </Box>
  );
}

/** The editor of a new module. */
export function NewTrainingModuleScreen() {
  // The initialiser function runs once per mount. Creating the module directly in the body would
  // give the form a new empty object on each render and lose the edits.
  const [module] = useState(() => new AdminTrainingModule(''));
  return <EditorForm module={module} isNew />;
}

/**
 * A separate component, so that the copy is made when a module is there to be copied. Later
 * changes of the module prop do not reach the form, because the state initialiser is not run
 * again.
 */
function ListedModuleEditor({ module }: { module: AdminTrainingModule }) {
  // Edits stay on a copy; the console's list changes only after a successful save.
  const [copy] = useState(() => module.copy());
  return <EditorForm module={copy} isNew={false} />;
}

/** The editor of a listed module, opened by its id. */
export function AdminTrainingEditScreen({ moduleId }: { moduleId: string }) {
  const state = useWatch(adminTrainingModulesProvider);
  // Once found, the module stays in the form: a later reload of the list (a return to the
  // foreground), even a failed one, must not take away what is being typed.
  const [found, setFound] = useState<AdminTrainingModule | null>(null);
  // There is no value before the first load has finished, and an unknown id finds nothing; both
  // give null here, and the state tells them apart further down.
  const listed = state.value?.find((m) => m.moduleId === moduleId) ?? null;
  // Setting state during a render is allowed here because the condition ends it: once found is
  // set, the branch is not entered again.
  if (found === null && listed !== null) setFound(listed);
  // Uses the earlier find first and the fresh one only until that exists, so a reloaded list does
  // not swap the module.
  const module = found ?? listed;
  // Comes before any look at the loading state, so a reload that is running or has failed does not
  // replace the form with a spinner or an error.
  if (module) return <ListedModuleEditor module={module} />;
  // Gives the spinner, the failure and the empty message the same distance from the top.
  const frame = (body: ReactNode) => <Box sx={{ pt: 10 }}>{body}</Box>;
  // Reached only while no module has been found: the list is loading, has failed, or has loaded
  // without this id. In the last case the child function shows "Module not found" whatever the
  // list contains.
  return (
    <AsyncBody state={state} loading={frame(<CentredSpinner />)} failed={{ title: "Couldn't load modules", message: errorMessage }} panel={frame}>
      {() => frame(<EmptyState icon={ErrorOutlineRounded} title="Module not found" message="It may have been removed." />)}
    </AsyncBody>
  );
}
