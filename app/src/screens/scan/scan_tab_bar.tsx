/*
 * Draws one tab for each entry of SCAN_TABS and reports a choice by its index. The selected index
 * belongs to the parent, so a click shows only once the parent passes the new tabIndex back.
 */
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { SCAN_TABS } from '../../flows/scan_tabs';
import { colors } from '../../widgets/colors';

/** The scanner kinds as tabs; screen readers hear each name without its emoji. */
export function ScanTabBar({
  tabIndex,
  onSelect,
}: {
  tabIndex: number;
  onSelect: (index: number) => void;
}) {
  // The slice expects a label to start with its emoji and one space: an emoji of length 2 cuts at
  // 3. The tab ids and panel ids share the index, so the panels must use the same numbering.
  return (
    <Tabs
      value={tabIndex}
      onChange={(_event, index: number) => onSelect(index)}
      variant="scrollable"
      scrollButtons
      allowScrollButtonsMobile
      aria-label="Scanners"
      sx={{
        px: 0.5,
        mt: 1.5,
        '& .MuiTabs-indicator': { backgroundColor: colors.accent },
        '& .MuiTab-root': { color: colors.textMuted, minWidth: 0, minHeight: 48 },
        '& .MuiTab-root.Mui-selected': { color: colors.accent },
        '& .MuiTabs-scrollButtons.Mui-disabled': { opacity: 0.3 },
      }}
    >
      {SCAN_TABS.map((tab, index) => (
        <Tab
          key={tab.label}
          label={
            <span>
              <span aria-hidden>{tab.emoji} </span>
              {tab.label.slice(tab.emoji.length + 1)}
            </span>
          }
          id={`scan-tab-${index}`}
          aria-controls={`scan-panel-${index}`}
        />
      ))}
    </Tabs>
  );
}
