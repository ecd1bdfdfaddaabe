/*
 * Shows the nursery's branches as cards and lets the user add, edit or delete them. The list comes
 * from a provider; a saved sheet or a finished deletion invalidates that provider instead of
 * changing the list locally. Sheet, delete question and message are kept as state of the screen,
 * with refs beside some of them because async steps finish after the render that started them.
 * While the sheet or the question is open the screen refuses to pop, and the back button closes
 * that layer instead.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AddLocationAltRounded from '@mui/icons-material/AddLocationAltRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { useContainer, useListen, useWatch } from '../../../platform/container/provider_scope';
import { PopScope } from '../../../platform/navigation/pop_scope';
import { liveTickProvider } from '../../../core/live/live_tick';
import { branchesProvider, profileRepositoryProvider } from '../data/profile_providers';
import { BRAND_NAVY, BORDER_GREY, MUTED_GREY } from '../../../shared/theme/app_color_scheme';
import type { Branch } from '../domain/branch';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { BranchSheet } from './widgets/branch_sheet';
import { BackAppBar } from '../../../shared/widgets/back_app_bar';
import { AsyncBody } from '../../../shared/widgets/async_body';
import { CentredSpinner } from '../../../shared/widgets/centred_spinner';
import { confirm } from '../../../shared/widgets/confirm_dialog';
import { useOverlayStack } from '../../../shared/widgets/overlay_host';
import { ScreenMessage } from '../../../shared/widgets/screen_message';


/** Where the sheet stands: open or not, adding (branch null) or editing a branch, and which opening. */
interface SheetState {
  open: boolean;
  branch: Branch | null;
  /**
   * Rises by one with each opening, which tells two openings apart even when both are for the same
   * branch or both for adding.
   */
  opening: number;
}

/** A nursery's settings: list, add, edit and delete; the primary one cannot be deleted here. */
export function BranchesScreen() {
  const container = useContainer();
  const mounted = useMounted();
  const branches = useWatch(branchesProvider);
  const [sheet, setSheet] = useState<SheetState>({ open: false, branch: null, opening: 0 });
  // Mirrors sheet.open for showMessage, which may be called from an async step begun in an earlier
  // render. Reading the state there would give the value of that older render.
  const sheetOpen = useRef(false);
  useEffect(() => {
    sheetOpen.current = sheet.open;
  }, [sheet.open]);
  const overlays = useOverlayStack();
  // The open delete question, closed with a no by the back button or when the screen goes.
  const asking = useRef<AbortController | null>(null);
  // State beside the ref, because canPop has to be worked out again when the question opens or
  // closes, and a changed ref causes no render.
  const [confirming, setConfirming] = useState(false);
  // Reads the ref at unmount, not at mount, so it aborts whichever question is open by then.
  useEffect(() => () => asking.current?.abort(), []);
  // The id drives the cards: the matching one shows a spinner, and while it is not null every
  // delete button is disabled.
  const [deletingId, setDeletingId] = useState<string | null>(null);
  // The same fact as a ref, for askDelete, which resumes after its dialog with the deletingId of
  // an older render.
  const deleting = useRef(false);
  // The key is a timestamp, so the same text shown again mounts as a new message. With top false
  // the add button moves up from 16 to 88 px.
  const [message, setMessage] = useState<{ text: string; key: number; top: boolean } | null>(null);
  // A return to the foreground shows the spinner; a reload after a change keeps the list meanwhile.
  const [foregroundReload, setForegroundReload] = useState(false);
  // The provider watches the same tick and reloads by itself; this only records why the coming
  // load runs.
  useListen(liveTickProvider, () => setForegroundReload(true));
  useListen(branchesProvider, (_previous, next) => {
    // Cleared when the load ends, whether with data or an error. Otherwise the next reload after a
    // save or deletion would hide the list behind the spinner.
    if (!next.isLoading) setForegroundReload(false);
  });

  // A message over the open sheet shows at the top, clear of the sheet's button, and stays there.
  const showMessage = (text: string) => setMessage({ text, key: Date.now(), top: sheetOpen.current });
  const reload = () => container.invalidate(branchesProvider);
  // Called without a branch it opens the sheet for adding, with one for editing. The counter
  // builds on the previous state, so the first opening is 1 and the next is 2.
  const showAddBranchDialog = (branch: Branch | null = null) => setSheet((s) => ({ open: true, branch, opening: s.opening + 1 }));
  // A message raised over the sheet belongs to it and goes when it closes.
  const closeSheet = () => {
    // Only open changes; the branch stays, so the sheet's content does not switch from editing to
    // adding while it closes.
    setSheet((s) => ({ ...s, open: false }));
    // A message at the bottom belongs to the screen and stays.
    setMessage((m) => (m?.top ? null : m));
  };

  const deleteBranch = async (branch: Branch) => {
    // Set before the first await, so a confirmation that arrives meanwhile already sees a deletion
    // under way.
    deleting.current = true;
    setDeletingId(branch.id);
    try {
      await container.read(profileRepositoryProvider).deleteBranch(branch.id);
      // Reached only when the deletion succeeded; after a failure the list is left as it is and
      // the message tells why.
      reload();
    } catch (e) {
      // The screen may have gone during the request, and then there is nowhere to show the
      // message.
      if (mounted.current) showMessage(String(e));
    } finally {
      // The ref is reset in any case, while the state is reset only if the screen is still
      // mounted.
      deleting.current = false;
      if (mounted.current) setDeletingId(null);
    }
  };

  // The browser's back button closes an open sheet or dialog rather than the screen.
  const onBack = (didPop: boolean) => {
    // The screen has already been left, so there is no layer to close.
    if (didPop) return;
    closeSheet();
    // Aborting answers the open question with a no. Without an open question the ref is null and
    // nothing happens.
    asking.current?.abort();
  };

  const askDelete = async (branch: Branch) => {
    // A fresh controller for each question, as an aborted one stays aborted and would dismiss the
    // next dialog at once.
    const controller = new AbortController();
    asking.current = controller;
    setConfirming(true);
    const yes = await confirm(overlays, {
      title: 'Delete Branch',
      text: `Are you sure you want to delete ${branch.name}?`,
      confirm: 'Delete',
      danger: true,
      signal: controller.signal,
    });
    // Clears the ref only if it still holds this question's controller, so a later question keeps
    // its own and can still be closed by the back button.
    if (asking.current === controller) asking.current = null;
    setConfirming(false);
    // The ref is checked after the answer, since a deletion may have begun while the question
    // stood open; two never run side by side from here.
    if (yes && !deleting.current) void deleteBranch(branch);
  };

  // canPop is false while the sheet or the question is open, so a back press reaches onBack
  // without leaving the screen.
  return (
    <PopScope canPop={!sheet.open && !confirming} onPopInvoked={onBack}>
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <BackAppBar title="Branches & Locations" fallback="/home" />
        <Box sx={{ flex: 1, overflowY: 'auto' }}>{body()}</Box>
        <Fab
          variant="extended"
          color="primary"
          onClick={() => showAddBranchDialog()}
          sx={{
            position: 'absolute',
            right: 16,
            // Moves up while a message shows at the bottom, as the message would cover it.
            bottom: `calc(${message && !message.top ? 88 : 16}px + env(safe-area-inset-bottom))`,
            transition: 'bottom 200ms ease-out',
            gap: 1,
          }}
        >
          <AddLocationAltRounded />
          Add Branch
        </Fab>
        <BranchSheet open={sheet.open} opening={sheet.opening} branch={sheet.branch} onClose={closeSheet} onSaved={reload} showMessage={showMessage} />
        {message && <ScreenMessage key={message.key} text={message.text} top={message.top} onClose={() => setMessage(null)} />}
      </Box>
    </PopScope>
  );

  function body() {
    const spinner = <CentredSpinner minHeight={200} />;
    // Both conditions are needed: loading alone also covers the reload after a save, when the old
    // cards should stay in view.
    if (branches.isLoading && foregroundReload) return spinner;
    return (
      <AsyncBody
        state={branches}
        loading={spinner}
        failed={(e) => (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', p: 3 }}>
            <Typography sx={{ textAlign: 'center' }}>Error loading branches: {String(e)}</Typography>
          </Box>
        )}
      >
        {(list) =>
          list.length === 0 ? (
            <EmptyBranches onAdd={() => showAddBranchDialog()} />
          ) : (
            <Stack spacing={1.5} sx={{ p: 2, pb: 12 }}>
              {list.map((b) => (
                <BranchCard
                  key={b.id}
                  branch={b}
                  onEdit={() => showAddBranchDialog(b)}
                  onDelete={() => void askDelete(b)}
                  deleteDisabled={deletingId !== null}
                  deleting={deletingId === b.id}
                />
              ))}
            </Stack>
          )
        }
      </AsyncBody>
    );
  }
}

/**
 * Fills the place of an empty list; its button opens the same add sheet as the floating one.
 */
function EmptyBranches({ onAdd }: { onAdd: () => void }) {
  return (
    <Stack spacing={1.5} sx={{ alignItems: 'center', justifyContent: 'center', height: '100%', p: 3 }}>
      <ApartmentRounded sx={{ fontSize: 72, color: MUTED_GREY, opacity: 0.6 }} />
      <Typography variant="titleMedium" sx={{ color: MUTED_GREY }}>
        No branches added yet
      </Typography>
      <Button startIcon={<AddRounded />} onClick={onAdd}>
        Add your first location
      </Button>
    </Stack>
  );
}

function BranchCard({
  branch,
  onEdit,
  onDelete,
  deleteDisabled,
  deleting,
}: {
  branch: Branch;
  onEdit: () => void;
  onDelete: () => void;
  /**
   * True on every card during any deletion, while deleting is true only on the card being removed.
   * With branches A and B and A going, B's button is disabled but keeps its bin icon.
   */
  deleteDisabled: boolean;
  deleting: boolean;
}) {
  // Decides the border, the star and the badge, and leaves out the delete button, so a primary
  // branch never reaches askDelete from here.
  const primary = branch.isPrimary;
  return (
    <Card
      variant="outlined"
      component="article"
      aria-label={branch.name}
      sx={{ p: 2, borderRadius: 3, borderColor: primary ? BRAND_NAVY : BORDER_GREY, borderWidth: primary ? 2 : 1 }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        {primary ? <StarRounded aria-label="Primary branch" sx={{ color: '#F59E0B' }} /> : <LocationOnRounded sx={{ color: MUTED_GREY }} />}
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {branch.name}
        </Typography>
        {primary && (
          <Box
            component="span"
            sx={{ px: 1, py: 0.25, borderRadius: 99, bgcolor: BRAND_NAVY, color: '#FFFFFF', fontSize: 12, fontWeight: 700 }}
          >
            Primary
          </Box>
        )}
      </Stack>
      <Typography variant="bodyMedium" sx={{ mt: 1, color: 'text.secondary' }}>
        {`${branch.address}, ${branch.postcode} ${branch.city}`}
      </Typography>
      {branch.phone !== '' && <Typography variant="bodyMedium">{`Phone: ${branch.phone}`}</Typography>}
      {branch.contactPerson !== '' && <Typography variant="bodyMedium">{`Contact: ${branch.contactPerson}`}</Typography>}
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end', mt: 1 }}>
        <Button startIcon={<EditRounded />} onClick={onEdit}>
          Edit
        </Button>
        {!primary && (
          <Button
            color="error"
            startIcon={deleting ? <CircularProgress size={16} color="inherit" /> : <DeleteOutlineRounded />}
            onClick={onDelete}
            disabled={deleteDisabled}
          >
            Delete
          </Button>
        )}
      </Stack>
    </Card>
  );
}
