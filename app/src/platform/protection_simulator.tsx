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
    if (typeof document !== 'undefined') mountPanel(this);
  }

  /** Plays one native event to the app. */
  send(event: Record<string, unknown>): void {
    this.notifyListeners(PROTECTION_EVENT, event);
  }

  async startVpnService() {
    this.vpnRunning = true;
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
    throw new Error('the simulator has no native clipboard monitor');
  }
  async stopClipboardMonitor() {}
  async showProtectionNotification() {
    this.notificationShown = true;
  }
  async hideProtectionNotification() {
    this.notificationShown = false;
  }
}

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

const fieldProps = { size: 'small', fullWidth: true, sx: { mb: 1 } } as const;

function SimulatorPanel({ simulator }: { simulator: ProtectionSimulator }) {
  const [open, setOpen] = useState(false);
  const [sms, setSms] = useState('You won 1 BTC! Claim it at http://claim-prize.xyz');
  const [isSpam, setIsSpam] = useState(true);
  const [number, setNumber] = useState('+1 555 0100');
  const [blocked, setBlocked] = useState(true);
  const [url, setUrl] = useState('http://metamask-wallet-verify.xyz');
  const [vpnActive, setVpnActive] = useState(true);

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
          <Typography component="h2" sx={{ fontSize: 14, fontWeight: 700, mb: 1 }}>
            Plug-in simulator
          </Typography>
          <TextField
            label="SMS text"
            value={sms}
            onChange={(e) => setSms(e.target.value)}
            {...fieldProps}
          />
          <FormControlLabel
            control={<Checkbox checked={isSpam} onChange={(e) => setIsSpam(e.target.checked)} />}
            label="Spam"
          />
          <Button
            variant="outlined"
            onClick={() => simulator.send({ type: 'sms_received', message: sms, isSpam })}
          >
            Send sms_received
          </Button>
          <TextField
            label="Caller number"
            value={number}
            onChange={(e) => setNumber(e.target.value)}
            {...fieldProps}
            sx={{ mt: 2, mb: 1 }}
          />
          <FormControlLabel
            control={<Checkbox checked={blocked} onChange={(e) => setBlocked(e.target.checked)} />}
            label="Blocked"
          />
          <Button
            variant="outlined"
            onClick={() => simulator.send({ type: 'call_received', number, blocked })}
          >
            Send call_received
          </Button>
          <TextField
            label="Blocked URL"
            value={url}
            onChange={(e) => setUrl(e.target.value)}
            {...fieldProps}
            sx={{ mt: 2, mb: 1 }}
          />
          <Button variant="outlined" onClick={() => simulator.send({ type: 'url_blocked', url })}>
            Send url_blocked
          </Button>
          <Box sx={{ mt: 1 }}>
            <FormControlLabel
              control={
                <Checkbox checked={vpnActive} onChange={(e) => setVpnActive(e.target.checked)} />
              }
              label="VPN active"
            />
            <Button
              variant="outlined"
              onClick={() => simulator.send({ type: 'vpn_status', active: vpnActive })}
            >
              Send vpn_status
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}
