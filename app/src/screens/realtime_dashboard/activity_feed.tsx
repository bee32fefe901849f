/*
 * Draws a card with a count and a list of protection events, or a placeholder when there are none.
 * ActivityFeed takes the events in the order given, cuts the list to SHOWN_FEED_EVENTS and passes
 * each event to EventItem, which picks the icon from the event's type and the colour from its
 * threat flag. The caller supplies the time, so the rows measure their ages against the same
 * instant.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import DescriptionIcon from '@mui/icons-material/Description';
import GppGoodIcon from '@mui/icons-material/GppGood';
import GppGoodOutlinedIcon from '@mui/icons-material/GppGoodOutlined';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import PhoneDisabledIcon from '@mui/icons-material/PhoneDisabled';
import SmsIcon from '@mui/icons-material/Sms';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { countOf } from '../../core/format';
import { SHOWN_FEED_EVENTS, _formatTime } from '../../flows/dashboard_activity';
import type { ProtectionEvent, ProtectionEventType } from '../../models/protection_event';
import { colors } from '../../widgets/colors';
import { mutedText, TintedIconSquare } from '../../widgets/protection_parts';
import { dashboardCardSx } from './dashboard_card';

/**
 * The Record type requires an entry for each event type, so adding one to ProtectionEventType
 * fails to compile until it has an icon here. The two clipboard types share an icon and differ
 * only by their text.
 */
const EVENT_ICONS: Readonly<Record<ProtectionEventType, SvgIconComponent>> = {
  urlBlocked: LinkOffIcon,
  smsScanned: SmsIcon,
  callBlocked: PhoneDisabledIcon,
  fileScanned: DescriptionIcon,
  clipboardScanned: ContentPasteIcon,
  clipboardChecked: ContentPasteIcon,
  threatDetected: WarningAmberIcon,
  protectionEnabled: GppGoodIcon,
  protectionDisabled: GppGoodOutlinedIcon,
};

/**
 * The divider sits above a row and is skipped for the first, so three rows have two dividers. The
 * message is cut to one line, with the full text in its title; minWidth 0 lets that column shrink
 * enough for the cut to happen.
 */
function EventItem({ event, first, now }: { event: ProtectionEvent; first: boolean; now: Date }) {
  // The colour follows isThreat and not the type, so two events with the same icon can differ in
  // colour.
  const tint = event.isThreat ? colors.danger : colors.success;
  return (
    <Box component="li">
      {!first && <Divider component="div" />}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
        <TintedIconSquare icon={EVENT_ICONS[event.type]} tint={tint} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{event.title}</Typography>
          <Typography noWrap title={event.message} sx={{ fontSize: 12, color: mutedText }}>
            {event.message}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 12, color: mutedText, flexShrink: 0 }}>
          {_formatTime(event.timestamp, now)}
        </Typography>
      </Box>
    </Box>
  );
}

/** The newest events heard while the dashboard is shown, with their ages against `now`. */
export function ActivityFeed({ events, now }: { events: readonly ProtectionEvent[]; now: Date }) {
  // Events must arrive newest first, since the slice keeps the front of the array. The header
  // counts the whole array, so it can exceed the number of rows. On keys: the newest of three
  // events is at index 0 and gets 3 - 0 = 3; after one more is put in front, it is at index 1 of
  // four and still gets 4 - 1 = 3. That number also separates events with equal timestamps.
  return (
    <Box component="section" aria-label="Activity Feed" sx={{ ...dashboardCardSx, mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', mb: 1 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, flex: 1 }}>
          Activity Feed
        </Typography>
        <Typography sx={{ fontSize: 12, color: mutedText }}>
          {countOf(events.length, 'event')}
        </Typography>
      </Box>
      <Divider />
      {events.length === 0 ? (
        <Box sx={{ textAlign: 'center', py: 4 }}>
          <HourglassEmptyIcon sx={{ color: mutedText, fontSize: 36 }} />
          <Typography sx={{ fontWeight: 600, mt: 1 }}>No activity yet</Typography>
          <Typography sx={{ fontSize: 13, color: mutedText, whiteSpace: 'pre-line', mt: 0.5 }}>
            {'Copy something to clipboard or browse\nthe web to see monitoring in action'}
          </Typography>
        </Box>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {events.slice(0, SHOWN_FEED_EVENTS).map((event, index) => (
            // Keyed by place from the oldest, so a row keeps its key as newer ones arrive.
            <EventItem
              key={`${event.timestamp.getTime()}-${events.length - index}`}
              event={event}
              first={index === 0}
              now={now}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
