/**
 * A stand-in for the native protection plug-in in a browser, for development and the browser
 * journeys only (see protection_simulator_switch.ts). It answers the plug-in's methods and
 * offers a small panel that sends the events a phone would report.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { WebPlugin } from '@capacitor/core';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from '../widgets/theme';
import { colors } from '../widgets/colors';
import { PROTECTION_EVENT, type ProtectionMethod } from './protection_plugin';

type Answer = Promise<{ value?: unknown } | void>;

/**
 * Implementing the Record over ProtectionMethod makes the compiler reject this class when a method
 * name is added to the channel but not here. The four flags follow method calls only: sending a
 * vpn_status event with active false leaves vpnRunning as it was.
 */
export class ProtectionSimulator
  extends WebPlugin
  implements Record<ProtectionMethod, () => Answer>
{
  vpnRunning = false;
  smsFilter = false;
  callScreening = false;
  notificationShown = false;

  constructor() {
    super();
    // Building the simulator is what puts the panel on the page, one per instance; the check lets
    // the class also be constructed where there is no DOM.
    if (typeof document !== 'undefined') mountPanel(this);
  }

  /** Plays one native event to the app. */
  send(event: Record<string, unknown>): void {
    // Reaches only the listeners registered for this event name at that moment; an event sent
    // before the app listens is not kept for later.
    this.notifyListeners(PROTECTION_EVENT, event);
  }

  async startVpnService() {
    this.vpnRunning = true;
    // The adapter's invoke unwraps this object, so its caller receives true; the methods that
    // return nothing yield undefined there.
    return { value: true };
  }
  async stopVpnService() {
    this.vpnRunning = false;
  }
  async enableSmsFilter() {
    this.smsFilter = true;
  }
  async disableSmsFilter() {
    this.smsFilter = false;
  }
  async enableCallScreening() {
    this.callScreening = true;
  }
  async disableCallScreening() {
    this.callScreening = false;
  }
  // A browser has no native clipboard monitor: failing here makes the app poll the clipboard.
  async startClipboardMonitor(): Answer {
    // Thrown in an async method, so the caller sees a rejected promise. The error carries no code,
    // so isUnimplemented answers false and it counts as a failed call, not as an absent plug-in.
    throw new Error('the simulator has no native clipboard monitor');
  }
  /**
   * Resolves even though starting always fails, so a caller may stop the monitor without tracking
   * whether it ever started.
   */
  async stopClipboardMonitor() {}
  async showProtectionNotification() {
    this.notificationShown = true;
  }
  async hideProtectionNotification() {
    this.notificationShown = false;
  }
}

/**
 * Renders in a React root of its own, outside the app's tree, which is why the theme has to be
 * provided again here. Needs document.body to exist already.
 */
function mountPanel(simulator: ProtectionSimulator): void {
  const host = document.createElement('div');
  host.id = 'protection-simulator';
  document.body.appendChild(host);
  createRoot(host).render(
    <ThemeProvider theme={appTheme}>
      <SimulatorPanel simulator={simulator} />
    </ThemeProvider>,
  );
}

/**
 * Describes one event type: `label` is what the panel shows, `key` the field name in the sent
 * event. Either part may be absent, and then neither its control nor its field appears.
 */
interface _EventForm {
  type: string;
  text?: { label: string; key: string; initial: string };
  flag?: { label: string; key: string };
}

// One form per native event type; every flag starts ticked.
const EVENT_FORMS: readonly _EventForm[] = [
  {
    type: 'sms_received',
    text: {
      label: 'SMS text',
      key: 'message',
      initial: 'You won 1 BTC! Claim it at http://claim-prize.xyz',
    },
    flag: { label: 'Spam', key: 'isSpam' },
  },
  {
    type: 'call_received',
    text: { label: 'Caller number', key: 'number', initial: '+1 555 0100' },
    flag: { label: 'Blocked', key: 'blocked' },
  },
  {
    type: 'url_blocked',
    text: { label: 'Blocked URL', key: 'url', initial: 'http://metamask-wallet-verify.xyz' },
  },
  { type: 'vpn_status', flag: { label: 'VPN active', key: 'active' } },
];

function EventForm({ form, simulator }: { form: _EventForm; simulator: ProtectionSimulator }) {
  // Hooks must run on every render, so this state exists even for a form without a text, where the
  // empty fallback is never sent. The initial value counts only when the form mounts.
  const [text, setText] = useState(form.text?.initial ?? '');
  const [flag, setFlag] = useState(true);
  // Spreading undefined adds no field, so absent parts drop out of the event. The untouched call
  // form sends type 'call_received', number '+1 555 0100' and blocked true.
  const send = () =>
    simulator.send({
      type: form.type,
      ...(form.text && { [form.text.key]: text }),
      ...(form.flag && { [form.flag.key]: flag }),
    });
  return (
    <Box sx={{ mt: 1.5 }}>
      {form.text && (
        <TextField
          label={form.text.label}
          value={text}
          onChange={(e) => setText(e.target.value)}
          size="small"
          fullWidth
          sx={{ mb: 0.5 }}
        />
      )}
      {form.flag && (
        <FormControlLabel
          control={<Checkbox checked={flag} onChange={(e) => setFlag(e.target.checked)} />}
          label={form.flag.label}
        />
      )}
      <Button variant="outlined" onClick={send}>
        Send {form.type}
      </Button>
    </Box>
  );
}

function SimulatorPanel({ simulator }: { simulator: ProtectionSimulator }) {
  // Folding the panel unmounts the forms, so edited texts and ticks return to their initial values
  // when it is opened again.
  const [open, setOpen] = useState(false);
  return (
    <Box
      component="aside"
      aria-label="Plug-in simulator"
      sx={{
        position: 'fixed',
        right: 8,
        bottom: { xs: 104, md: 16 },
        zIndex: 1200,
        maxWidth: 300,
        backgroundColor: colors.surface,
        border: `1px solid ${colors.secondAccent}`,
        borderRadius: 3,
        p: open ? 1.5 : 0,
      }}
    >
      <Button
        onClick={() => setOpen((value) => !value)}
        aria-expanded={open}
        sx={{ minHeight: 44, color: colors.white }}
      >
        {open ? 'Hide simulator' : 'Simulator'}
      </Button>
      {open && (
        <Box sx={{ mt: 1 }}>
          <Typography component="h2" sx={{ fontSize: 14, fontWeight: 700 }}>
            Plug-in simulator
          </Typography>
          {EVENT_FORMS.map((form) => (
            <EventForm key={form.type} form={form} simulator={simulator} />
          ))}
        </Box>
      )}
    </Box>
  );
}
