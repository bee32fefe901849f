/*
 * Lays out the scanner screen and wires its parts to one state object. What is drawn comes from
 * `view`, while the handlers call methods on `state`, so the form, the result card and the recent
 * scans share data only through that object. The tab panel is keyed by tab index and is built anew
 * on each switch, so anything that must outlast a switch, such as typed text, has to live in the
 * state. The live region sits outside the keyed panel and stays mounted, which lets screen readers
 * notice its text changing.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors } from '../../widgets/colors';
import { visuallyHidden } from '../../widgets/protection_parts';
import { ScreenHeading } from '../../widgets/shell_navigation';
import { RecentScans } from './recent_scans';
import { ResultCard } from './result_card';
import { ScanBanner } from './scan_banner';
import { ScanTabBar } from './scan_tab_bar';
import { ScannerForm } from './scanner_form';
import { useScanScreen } from './use_scan_screen';

/** The scanners by kind, the last verdict, and the recent scans. */
export function ComprehensiveScanScreen() {
  const { state, view } = useScanScreen();
  const tab = state.tab;
  // Null-like until there is a result to show. It is compared by identity with `view.appealed`, so
  // an appeal marks just this one result as sent, and a new scan's result can be appealed again.
  const shown = view.lastResult;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ px: 2.5, pt: 2.5 }}>
        <ScreenHeading sx={{ fontSize: 24, fontWeight: 700 }}>Security Scanner</ScreenHeading>
        <Typography sx={{ color: colors.textMuted, fontSize: 14 }}>
          Comprehensive threat detection
        </Typography>
      </Box>
      <ScanTabBar tabIndex={view.tabIndex} onSelect={(index) => state.selectTab(index)} />
      <Box
        key={view.tabIndex}
        role="tabpanel"
        id={`scan-panel-${view.tabIndex}`}
        aria-labelledby={`scan-tab-${view.tabIndex}`}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2.5 }}
      >
        {tab.banner && <ScanBanner banner={tab.banner} />}
        <ScannerForm
          tab={tab}
          fields={view.fields}
          fieldErrors={view.fieldErrors}
          isScanning={view.isScanning}
          onChange={(key, text) => state.setField(key, text)}
          onLoadSample={() => state.loadSample(tab)}
          onScan={() => void state.scan(tab)}
        />
        {shown && (
          <ResultCard
            shown={shown}
            fields={view.fields}
            simulation={view.simulation}
            appealSent={view.appealed === shown}
            onReport={() => state.report(shown)}
            onShare={() => void state.share(shown)}
            onAppeal={() => void state.appeal(shown)}
          />
        )}
        <RecentScans
          recent={view.recent}
          onRerun={(entry) => void state.rerun(entry)}
          onClear={() => void state.clearHistory()}
        />
      </Box>
      <Box role="status" aria-live="polite" sx={visuallyHidden}>
        {view.announcement}
      </Box>
    </Box>
  );
}
