/**
 * The development panel beside the protection plug-in's simulator: one form per native event,
 * sent to the app as a phone would report it.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import {
  type ProtectionSimulator,
  watchProtectionSimulators,
} from '../platform/protection_simulator';
import { appTheme } from './theme';
import { colors } from './colors';

/** Shows the panel for every protection simulator the app starts. */
export function showProtectionSimulatorPanel(): void {
  // Without a DOM there is no body to mount on, so nothing is registered and the call does
  // nothing.
  if (typeof document !== 'undefined') watchProtectionSimulators(mountPanel);
}

/**
 * Each simulator handed over gets a host element and a React root of its own, outside the app's
 * tree. Context from the app does not reach across roots, which is why the theme is provided again
 * here.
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
 * Describes one form and the event it builds. `type` is sent as the event's type and also serves
 * as the button text and the React key, so it must be unique within EVENT_FORMS. A form may have a
 * text field, a checkbox or both.
 */
interface _EventForm {
  type: string;
  /**
   * `key` is the property name the typed text gets in the sent event; `label` is only shown.
   */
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

/**
 * Keeps its own input state, so forms do not affect each other. Hiding the panel unmounts them,
 * and reopening it brings back the initial values.
 */
function EventForm({ form, simulator }: { form: _EventForm; simulator: ProtectionSimulator }) {
  // Hooks must run on every render, so a form without a text field still holds this state; `send`
  // leaves it out.
  const [text, setText] = useState(form.text?.initial ?? '');
  const [flag, setFlag] = useState(true);
  // Spreading undefined adds no properties, so an event carries just the fields its form has. With
  // the box ticked, the last form sends { type: 'vpn_status', active: true }, and the URL form
  // sends only `type` and `url`.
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
  // Starts collapsed: only the toggle button is drawn, without padding around it, until someone
  // opens the panel.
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
