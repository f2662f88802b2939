// The live support chat: the conversation with the vendor's support team, in text and
// pictures, polled while it is on screen.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import DoneRounded from '@mui/icons-material/DoneRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import { platform } from '../../platform';
import { useNavigator, useRoute } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { palette, radius } from '../../core/theme_tokens';
import { tr } from '../../core/translations';
import { useLanguage } from '../../widgets/language_context';
import { AppImage } from '../../widgets/app_image';
import { ImagePickerHelper } from '../../widgets/image_picker_helper';
import { useUiContext } from '../../widgets/ui_helper';
import { SupportService } from '../../services/support_service';
import { _SupportChatScreenState, timeLabel, withDayChips, type ChatMessage, type ChatScroller, type PendingMessage } from './support_chat_state';

/**
 * One row of the conversation. created_at is repeated at the top level because withDayChips looks
 * for it there, whichever kind the row is.
 */
type Item = { kind: 'message'; m: ChatMessage; created_at?: unknown } | { kind: 'pending'; p: PendingMessage; created_at?: unknown };

/**
 * Gives the chat state its view of the scrolling element. The ref is read on each call and not
 * captured, because the element exists only while the conversation is shown, not during loading,
 * failure or welcome.
 */
function listScroller(ref: { current: HTMLDivElement | null }): ChatScroller {
  // Waits two animation frames: the first callback still runs before a paint, so the second gives
  // React time to put the new rows in place before they are measured.
  const afterFrame = (fn: () => void) => requestAnimationFrame(() => requestAnimationFrame(fn));
  return {
    hasPosition: () => ref.current !== null && ref.current.scrollHeight > 0,
    distanceToEnd: () => {
      // Callers must check hasPosition first, as _poll does; with no element this would throw.
      const el = ref.current!;
      // With a content height of 2000, a visible height of 600 and scrollTop 1300 this gives 100,
      // which is under the state's limit of 120, so a new message scrolls the list down.
      return el.scrollHeight - el.clientHeight - el.scrollTop;
    },
    offset: () => ref.current?.scrollTop ?? 0,
    // The largest possible scrollTop: 2000 of content in a 600 high view gives 1400. Without a
    // list it is 0.
    maxExtent: () => (ref.current ? ref.current.scrollHeight - ref.current.clientHeight : 0),
    toBottom: (animated) => afterFrame(() => {
      const el = ref.current;
      // scrollHeight lies beyond the last reachable position; the browser limits it to the real
      // end.
      if (el) el.scrollTo({ top: el.scrollHeight, behavior: animated ? 'smooth' : 'auto' });
    }),
    keepPlace: (grownBy) => afterFrame(() => {
      const el = ref.current;
      // grownBy is called here, inside the frame, so it measures the list with the older messages
      // in it. If the extent grew from 1400 to 2000, scrollTop moves by 600 and the same message
      // stays in view.
      if (el) el.scrollTop += grownBy();
    }),
  };
}

/** The full-screen picture: black, with a back button; a tap zooms in and out, the page pans it. */
function PictureViewer(props: { path: string; onClose: () => void }) {
  // Zooming widens the picture to 250% and lets the box scroll. The alignment must then change to
  // the start, because overflowing content that is centred cannot be scrolled back to its top and
  // left edges.
  const [zoomed, setZoomed] = useState(false);
  return (
    <Box role="dialog" aria-modal="true" aria-label={tr('msg_picture')} data-testid="support-picture-viewer" sx={{ position: 'fixed', inset: 0, zIndex: 1400, bgcolor: palette.black, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: 1 }}>
        <IconButton autoFocus aria-label={tr('msg_close_picture')} onClick={props.onClose} sx={{ color: palette.white }} data-testid="support-picture-close">
          <ArrowBack />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflow: 'auto', display: 'flex', alignItems: zoomed ? 'flex-start' : 'center', justifyContent: zoomed ? 'flex-start' : 'center' }} onClick={() => setZoomed((z) => !z)}>
        <Box sx={{ width: zoomed ? '250%' : '100%', flex: 'none' }}>
          <AppImage imagePath={props.path} fit="contain" />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Draws what _SupportChatScreenState holds and passes taps, typing and scrolling back to it. The
 * only state of its own is the picture open in the viewer; messages, input and polling belong to
 * the state object.
 */
export function SupportChatScreen() {
  const lang = useLanguage();
  const rtl = lang.isArabic;
  const nav = useNavigator();
  const route = useRoute();
  const ui = useUiContext();
  const listRef = useRef<HTMLDivElement | null>(null);
  const [viewer, setViewer] = useState<string | null>(null);
  // The initialiser function runs once, so the same state object, with its messages and timer,
  // survives each render. Building it directly in the body would start an empty conversation on
  // every render.
  const [state] = useState(() => new _SupportChatScreenState({
    service: SupportService.instance,
    // Hands back the function that cancels the timer; the state calls it before a new poll, on
    // pause and on close.
    schedule: (fn, ms) => {
      const t = setTimeout(fn, ms);
      return () => clearTimeout(t);
    },
    pickPicture: () => ImagePickerHelper.showImageSourceDialog(ui, null, 'support_'),
    scroller: listScroller(listRef),
    now: () => new Date(),
  }));
  // The state's fields are plain properties that React does not watch; this subscription is what
  // renders the screen again after notifyListeners.
  useListenable(state);
  useEffect(() => {
    // Opening starts the first poll. open also reopens the scope, so the effect may run again
    // after its own cleanup.
    state.open();
    const stop = platform.lifecycle.addObserver((s) => {
      // Both "paused" and "hidden" stop the polling, and getting the two in a row does no harm.
      // resumed does nothing unless a pause came before it, so a stray event starts no second
      // chain of polls.
      if (s === 'paused' || s === 'hidden') state.paused();
      else if (s === 'resumed') state.resumed();
    });
    return () => {
      // The observer goes first, so a late "resumed" cannot start a poll on a closed chat.
      stop();
      state.close();
    };
  }, [state]);

  // Taken afresh on each render. A finished poll renders the screen again, so "today" turns into
  // "yesterday" soon after midnight while the chat is open.
  const now = new Date();
  // Pending messages come after those from the server whatever their times, so a message being
  // sent or failed stays at the bottom.
  const items: Item[] = [
    ...state._messages.map((m) => ({ kind: 'message' as const, m, created_at: m.created_at })),
    ...state._pending.map((p) => ({ kind: 'pending' as const, p, created_at: p.created_at })),
  ];
  // Uses the same trim as _send, so the button is not enabled for text that _send would drop.
  const canSend = state.input.trim() !== '';
  const topics = [tr('msg_topic_1'), tr('msg_topic_2'), tr('msg_topic_3'), tr('msg_topic_4')];

  // Draws one bubble for either kind of row. A server message is an untyped map, so each field is
  // checked before use, and a value of the wrong type is treated as absent.
  const bubble = (item: Item, key: string) => {
    // A pending message is the user's by definition; a stored one is when `from` is "client".
    // Other senders appear on the team's side.
    const own = item.kind === 'pending' || item.m.from === 'client';
    const body = item.kind === 'pending' ? item.p.body ?? '' : typeof item.m.body === 'string' ? item.m.body : '';
    // A pending picture comes from the local path and a stored one from the server's `image`. Null
    // and the empty string both mean no picture.
    const picture = item.kind === 'pending' ? item.p.local_image : typeof item.m.image === 'string' ? item.m.image : null;
    const failed = item.kind === 'pending' && item.p.state === 'failed';
    const id = item.kind === 'message' && typeof item.m.id === 'number' ? item.m.id : 0;
    // the bottom corner on the side of the bubble is the small one
    const corners = own ? (rtl ? '18px 18px 18px 5px' : '18px 18px 5px 18px') : (rtl ? '18px 18px 5px 18px' : '18px 18px 18px 5px');
    // The team's messages carry no mark. Own ones go from a clock while sending, or a retry button
    // once failed, to one tick when stored and two when read. With _readUpTo at 7, message 7 shows
    // two ticks and message 8 one.
    const mark = !own ? null : item.kind === 'pending'
      ? (failed
        ? <IconButton size="small" aria-label={tr('msg_resend')} onClick={() => void state._retry(item.p)} sx={{ p: 0.25, color: palette.red100 }} data-testid="support-retry"><ErrorOutlineRounded sx={{ fontSize: 16 }} /></IconButton>
        : <ScheduleRounded role="img" aria-label={tr('msg_sending')} sx={{ fontSize: 14 }} />)
      : state._readUpTo < id
        ? <DoneRounded role="img" aria-label={tr('msg_sent')} sx={{ fontSize: 14 }} />
        : <DoneAllRounded role="img" aria-label={tr('msg_read')} sx={{ fontSize: 14, color: palette.sky200 }} />;
    // The time row is drawn for each bubble, while picture and text appear only when present, so a
    // picture sent alone leaves no empty text line. The text keeps its line breaks, and dir="auto"
    // picks its direction from its own content, not from the app's language.
    return (
      <Box key={key} data-testid={own ? 'support-own-message' : 'support-team-message'} data-state={item.kind === 'pending' ? item.p.state : 'sent'} sx={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', my: 0.5 }}>
        <Box sx={{ maxWidth: '78%', borderRadius: corners, px: 1.5, py: 1, bgcolor: own ? palette.brand : palette.white, color: own ? palette.white : palette.slate800, boxShadow: own ? 'none' : undefined, border: own ? 0 : 1, borderColor: palette.slate200 }}>
          {picture !== null && picture !== '' && (
            <Box component="button" type="button" aria-label={tr('msg_picture')} onClick={() => setViewer(picture)} data-testid="support-picture" sx={{ display: 'block', p: 0, border: 0, bgcolor: 'transparent', cursor: 'pointer', minWidth: 160, maxHeight: 260, overflow: 'hidden', borderRadius: radius.md, mb: body !== '' ? 0.75 : 0 }}>
              <AppImage imagePath={picture} width={200} height={150} fit="cover" placeholder={<Box sx={{ width: 200, height: 150, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress size={24} /></Box>} />
            </Box>
          )}
          {body !== '' && <Typography dir="auto" sx={{ fontSize: 14.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{body}</Typography>}
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.5, mt: 0.25, opacity: 0.85 }}>
            <Typography component="span" sx={{ fontSize: 11 }}>{timeLabel(item.kind === 'pending' ? item.p.created_at : item.m.created_at)}</Typography>
            {mark}
          </Box>
          {failed && <Typography sx={{ fontSize: 11.5, mt: 0.5 }}>{tr('msg_send_failed')}</Typography>}
        </Box>
      </Box>
    );
  };

  // The order of the cases matters: an empty conversation is also what loading and a failed first
  // load look like, so both must be ruled out before the welcome page.
  let body;
  if (state._loading) {
    body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress aria-label={tr('msg_support_title')} /></Box>;
  } else if (state._loadFailed) {
    // The state reports this failure only while it holds no messages; a later failed poll leaves
    // the conversation on screen. retryLoad does not bring the spinner back, so this page stays
    // until the new answer arrives.
    body = (
      <Box data-testid="support-unreachable" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <CloudOffRounded sx={{ fontSize: 56, color: palette.slate400 }} />
        <Typography sx={{ fontWeight: 600, color: palette.slate600 }}>{tr('msg_support_unreachable')}</Typography>
        <Button variant="contained" onClick={() => void state.retryLoad()}>{tr('msg_retry')}</Button>
      </Box>
    );
  } else if (items.length > 0) {
    // The ref is attached only here, which makes hasPosition false on the other pages. Server
    // messages are keyed by id, so rows already shown keep their elements when older ones are put
    // above them.
    body = (
      <Box ref={listRef} data-testid="support-conversation" onScroll={() => state.onScroll()} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, py: 1 }}>
        {state._loadingOlder && <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}><CircularProgress size={18} aria-label={tr('msg_support_title')} /></Box>}
        {withDayChips(items, now).map(({ item, chip }, i) => (
          <Box key={item.kind === 'message' ? `m${String(item.m.id)}` : `p${i}`}>
            {chip !== null && <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}><Chip size="small" label={chip} data-testid="support-day" sx={{ bgcolor: palette.slate200, color: palette.slate700 }} /></Box>}
            {bubble(item, 'b')}
          </Box>
        ))}
        {state._staffTyping && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-start', my: 0.5 }}>
            <Box data-testid="support-staff-typing" sx={{ borderRadius: '18px', px: 1.5, py: 1, bgcolor: palette.slate200, color: palette.slate700, fontStyle: 'italic', fontSize: 13.5 }}>{tr('msg_support_staff_typing')}</Box>
          </Box>
        )}
      </Box>
    );
  } else {
    // Shown when there is neither a stored nor a pending message. A topic chip only fills the
    // input; the user still has to send it.
    body = (
      <Box data-testid="support-welcome" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
        <SupportAgentRounded sx={{ fontSize: 56, color: palette.brand }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>{tr('msg_welcome_title')}</Typography>
        <Typography sx={{ color: palette.slate600, fontSize: 14 }}>{tr('msg_welcome_line')}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center', mt: 1 }}>
          {topics.map((t) => <Chip key={t} label={t} onClick={() => state.useTopic(t)} variant="outlined" data-testid="support-topic" />)}
        </Box>
      </Box>
    );
  }

  // The back button is left out when this is the first route, as there is nothing to go back to. A
  // closed conversation only adds a notice; the input stays usable. The input is a multi-line
  // field, where Enter adds a line, so sending goes through the submit button, and preventDefault
  // keeps the browser from reloading the page.
  return (
    <Box component="main" data-testid="support-chat-screen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: palette.slate100, minHeight: 0 }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          {route !== null && !route.isFirst && (
            <IconButton edge="start" color="inherit" aria-label={tr('shell_back')} onClick={() => nav?.maybePop()} data-testid="support-back">
              <ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          )}
          <Box sx={{ position: 'relative', width: 38, height: 38, borderRadius: radius.round, bgcolor: palette.white, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
            <SupportAgentRounded sx={{ color: palette.brand }} />
            <Box sx={{ position: 'absolute', bottom: 1, insetInlineEnd: 1, width: 9, height: 9, borderRadius: radius.round, bgcolor: palette.green500, border: 2, borderColor: palette.white }} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 16 }}>{tr('msg_support_title')}</Typography>
            <Typography noWrap data-testid="support-subtitle" sx={{ fontSize: 12, opacity: 0.9 }}>{tr(state._staffTyping ? 'msg_support_typing_header' : 'msg_support_answers_fast')}</Typography>
          </Box>
        </Toolbar>
      </AppBar>
      {state._status === 'closed' && (
        <Box data-testid="support-closed" sx={{ bgcolor: palette.amber100, color: palette.amber800, px: 2, py: 1, fontSize: 13.5 }}>{tr('msg_support_closed')}</Box>
      )}
      {body}
      <Box component="form" onSubmit={(e) => { e.preventDefault(); if (canSend) void state._send(); }} sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, p: 1, bgcolor: palette.white, borderTop: 1, borderColor: palette.slate200 }}>
        <IconButton aria-label={tr('msg_attach_picture')} onClick={() => void state.pickAndSend()} data-testid="support-attach">
          <ImageRounded />
        </IconButton>
        <InputBase
          value={state.input}
          onChange={(e) => state.setInput(e.target.value)}
          placeholder={tr('msg_input_hint')}
          inputProps={{ 'aria-label': tr('msg_input_hint'), 'data-testid': 'support-input', dir: 'auto' }}
          multiline
          maxRows={4}
          sx={{ flex: 1, bgcolor: palette.slate100, borderRadius: radius.lg, px: 1.5, py: 1 }}
        />
        <IconButton type="submit" aria-label={tr('msg_send')} disabled={!canSend} data-testid="support-send" sx={{ bgcolor: canSend ? palette.brand : palette.slate200, color: palette.white, '&:hover': { bgcolor: palette.brand } }}>
          <SendRounded sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
        </IconButton>
      </Box>
      {viewer !== null && <PictureViewer path={viewer} onClose={() => setViewer(null)} />}
    </Box>
  );
}
