/*
 * Frames the file target of the report form and swaps its content: the picker until a hash exists,
 * the chosen file afterwards.
 */
import Box from '@mui/material/Box';
import type { ReportForm } from '../../flows/report_threat_flow';
import { colors } from '../../widgets/colors';
import { ChosenFile } from './chosen_file';
import { FileChooser } from './file_chooser';

/** The file-hash kind's target: a file hashed on the device, never uploaded. */
export function FileHashPanel(props: {
  form: ReportForm;
  onChoose: () => void;
  onRemove: () => void;
}) {
  const { fileHash, fileName, hashProgress } = props.form;
  // The hash decides, not the name, so a hashed file without a name still counts as chosen.
  // Keeping the test in a const also lets TypeScript narrow `fileHash` to a string where it is
  // handed to ChosenFile.
  const chosen = fileHash !== undefined;
  return (
    <Box
      sx={{
        p: 3,
        borderRadius: 3,
        backgroundColor: colors.surface,
        border: chosen ? `1px solid ${colors.success}` : 'none',
        textAlign: chosen ? 'left' : 'center',
      }}
    >
      {chosen ? (
        <ChosenFile name={fileName} hash={fileHash} onRemove={props.onRemove} />
      ) : (
        <FileChooser progress={hashProgress} onChoose={props.onChoose} />
      )}
    </Box>
  );
}
