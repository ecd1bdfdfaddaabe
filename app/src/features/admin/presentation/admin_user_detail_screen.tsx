/*
 * Shows an administrator a single account and lets them suspend or reinstate it and switch its
 * verification badges. AdminUserDetailScreen watches the detail for the uid and hands the loaded
 * value to DetailBody, together with a function that asks for confirmation and one that shows a
 * message. The account buttons send their changes through one exclusive runner, which names the
 * account detail, the user list and the platform figures as the data to invalidate. DetailBody
 * keeps no copy of the profile, so its labels and buttons change only when a new detail is passed
 * in.
 */
import { useCallback, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import BlockRounded from '@mui/icons-material/BlockRounded';
import ChildCareRounded from '@mui/icons-material/ChildCareRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { errorText } from '../../../core/api/error_text';
import { useContainer, useWatch } from '../../../platform/container/provider_scope';
import { useExclusiveAction } from '../../../shared/hooks/use_exclusive_action';
import { BackAppBar } from '../../../shared/widgets/back_app_bar';
import { CentredSpinner } from '../../../shared/widgets/centred_spinner';
import { UserRole } from '../../profile/domain/profile_enums';
import { adminRepositoryProvider, adminUserDetailProvider, allUsersProvider, platformStatsProvider } from '../data/admin_providers';
import type { AdminUserDetail } from '../domain/admin_user_detail';
import { useMessenger } from '../../../shared/widgets/messenger';
import { DocumentTile } from './widgets/document_tile';
import { AsyncBody } from '../../../shared/widgets/async_body';
import { useConfirm } from '../../../shared/widgets/confirm_dialog';
import { suspendQuestion } from './widgets/suspend_question';
import { SUCCESS } from '../../../shared/theme/app_color_scheme';
import { profileRows } from './admin_user_detail_view';

/**
 * The title is an h2, so the h3 headings of the document tiles nest correctly under their section.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mt: 3 }}>
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mb: 1.25 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * The label column holds its 130 pixels because it may not shrink. The value may: minWidth 0 lets
 * it go below its content's width, and overflowWrap then breaks a long unbroken value such as an
 * e-mail address instead of pushing the row wider.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box data-testid="info-row" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.5 }}>
      <Typography variant="bodyMedium" sx={{ width: 130, flexShrink: 0, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ fontWeight: 600, overflowWrap: 'anywhere', minWidth: 0 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Needs a loaded detail; the uid comes separately and is what the repository calls and the
 * invalidated detail provider are keyed by, so both props must describe the same account.
 */
function DetailBody({ uid, detail, ask, show }: { uid: string; detail: AdminUserDetail; ask: (name: string) => Promise<boolean>; show: (text: string) => void }) {
  const container = useContainer();
  // One action at a time; the page is covered while it runs.
  const { busy, run: runExclusive } = useExclusiveAction({ invalidates: [adminUserDetailProvider(uid), allUsersProvider, platformStatsProvider] });
  const { profile, documents } = detail;
  // Every role other than nursery takes the staff wording and icon here, and gets no Ofsted
  // button.
  const nursery = profile.role === UserRole.nursery;
  // A function rather than a value, so the repository is read from the container when a button is
  // pressed, not on each render.
  const admin = () => container.read(adminRepositoryProvider);

  // A failed action ends as a message on the page. Success shows no message here; the reloaded
  // detail is the feedback.
  const run = (action: () => Promise<void>) => runExclusive(action, { catch: (e) => show(errorText(e)) });
  // The question is asked before run starts, so the page is not dimmed or inert while the
  // administrator decides, and a refusal sends nothing. Reinstating skips the question and calls
  // run directly.
  const suspend = async () => {
    if (await ask(profile.name)) await run(() => admin().setUserSuspended({ uid, suspended: true }));
  };

  // While busy, inert takes the whole body out of reach of keyboard and pointer; false is turned
  // into undefined so that the attribute is left off. The badge buttons send the opposite of the
  // loaded value: with identityVerified false, a press sends verified true, and once the detail
  // shows true the next press sends false. Profile rows use their label as the React key, so
  // profileRows must not return the same label twice.
  return (
    <Box data-testid="admin-user-detail" aria-busy={busy} sx={{ p: 2, pb: 6, opacity: busy ? 0.6 : 1, pointerEvents: busy ? 'none' : undefined }} inert={busy || undefined}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Avatar src={profile.photoUrl || undefined} sx={{ width: 64, height: 64, bgcolor: 'primary.main' }}>
          {nursery ? <ChildCareRounded /> : <PersonRounded />}
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="headlineSmall" component="p" sx={{ fontWeight: 800 }}>
            {profile.name === '' ? '(no name yet)' : profile.name}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            {nursery ? 'Nursery' : 'Staff'}
          </Typography>
        </Box>
      </Box>

      <Section title="Admin actions">
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {profile.suspended ? (
            <Button variant="contained" startIcon={<LockOpenRounded />} onClick={() => void run(() => admin().setUserSuspended({ uid, suspended: false }))}>
              Reinstate account
            </Button>
          ) : (
            <Button variant="contained" color="error" startIcon={<BlockRounded />} onClick={() => void suspend()} sx={{ bgcolor: 'error.main', color: 'error.contrastText', '&:hover': { bgcolor: 'error.dark' } }}>
              Suspend account
            </Button>
          )}
          <Button
            variant="outlined"
            startIcon={profile.identityVerified ? <VerifiedRounded sx={{ color: SUCCESS.main }} /> : <VerifiedOutlined />}
            onClick={() => void run(() => admin().setVerificationBadge({ uid, badge: 'identity', verified: !profile.identityVerified }))}
          >
            {profile.identityVerified ? 'Identity verified ✓' : 'Mark identity verified'}
          </Button>
          {nursery && (
            <Button
              variant="outlined"
              startIcon={profile.ofstedVerified ? <SchoolRounded sx={{ color: SUCCESS.main }} /> : <SchoolOutlined />}
              onClick={() => void run(() => admin().setVerificationBadge({ uid, badge: 'ofsted', verified: !profile.ofstedVerified }))}
            >
              {profile.ofstedVerified ? 'Ofsted verified ✓' : 'Mark Ofsted verified'}
            </Button>
          )}
        </Box>
      </Section>

      <Section title="Profile">
        {profileRows(profile).map(([label, value]) => (
          <InfoRow key={label} label={label} value={value} />
        ))}
      </Section>

      <Section title={`Uploaded documents (${documents.length})`}>
        {documents.length === 0 ? (
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            No documents uploaded yet.
          </Typography>
        ) : (
          <Stack spacing={1}>
            {documents.map((d) => (
              <DocumentTile key={d.docId} uid={uid} doc={d} onMessage={show} />
            ))}
          </Stack>
        )}
      </Section>
    </Box>
  );
}

/** One account as an administrator sees it: actions, profile and documents. */
export function AdminUserDetailScreen({ uid }: { uid: string }) {
  // This is the same provider that DetailBody lists for invalidation, which is how a finished
  // action gets back to this screen.
  const state = useWatch(adminUserDetailProvider(uid));
  const confirm = useConfirm();
  // Resolves to true only when the suspension is confirmed; DetailBody supplies the name to put in
  // the question.
  const ask = (name: string) => confirm(suspendQuestion(name));
  const messenger = useMessenger();
  // Keeps the same function between renders for as long as the messenger is the same. DetailBody
  // uses it for its own errors and also passes it to the document tiles for their results.
  const show = useCallback((text: string) => messenger.show(text), [messenger]);

  return (
    <Box data-testid="admin-user-detail-screen" sx={{ minHeight: '100dvh' }}>
      <BackAppBar title="User detail" fallback="/admin" position="sticky" />
      {/* No Retry of its own: a return to the foreground or a new visit loads it again. */}
      <AsyncBody state={state} loading={<CentredSpinner minHeight="60dvh" />} failed={{ title: "Couldn't load user" }} panel={(p) => <Box sx={{ pt: 10 }}>{p}</Box>} loadingOnReload>
        {(detail) => <DetailBody uid={uid} detail={detail} ask={ask} show={show} />}
      </AsyncBody>
    </Box>
  );
}
