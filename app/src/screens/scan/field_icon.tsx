/*
 * Gives each scanner field its leading icon by looking the field's key up in a fixed table.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CallMadeIcon from '@mui/icons-material/CallMade';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import DataObjectIcon from '@mui/icons-material/DataObject';
import EmailIcon from '@mui/icons-material/Email';
import LinkIcon from '@mui/icons-material/Link';
import NotesIcon from '@mui/icons-material/Notes';
import PhoneIcon from '@mui/icons-material/Phone';
import SmsIcon from '@mui/icons-material/Sms';
import SubjectIcon from '@mui/icons-material/Subject';
import TollIcon from '@mui/icons-material/Toll';
import DrawIcon from '@mui/icons-material/Draw';
import type { FieldKey } from '../../flows/scan_tabs';

/**
 * The `Record` over `FieldKey` makes the compiler reject a new field until it has an icon here, so
 * the lookup below needs no fallback. Two keys may share one icon, as `smsSender` and `callNumber`
 * do.
 */
const ICONS: Readonly<Record<FieldKey, typeof LinkIcon>> = {
  url: LinkIcon,
  contractAddress: AccountBalanceWalletIcon,
  emailSender: EmailIcon,
  emailSubject: SubjectIcon,
  emailBody: NotesIcon,
  smsSender: PhoneIcon,
  smsMessage: SmsIcon,
  callNumber: PhoneIcon,
  txTo: CallMadeIcon,
  txData: DataObjectIcon,
  txValue: TollIcon,
  txFrom: AccountCircleIcon,
  signatureRequest: DrawIcon,
};

/** The icon at the start of a scanner field. */
export function FieldIcon({ field }: { field: FieldKey }) {
  // The capital letter matters: JSX would treat a lower-case `icon` as an HTML tag and not as this
  // component.
  const Icon = ICONS[field];
  return <Icon />;
}
