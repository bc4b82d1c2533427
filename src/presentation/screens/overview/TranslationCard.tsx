/*
 * Turns the overview facts and the account's rights into the translation card: which main button
 * appears, whether it can be pressed, and which notes explain a missing setup. It passes the
 * result to ReceptionCard as its body and reports taps through the three callbacks, doing no
 * navigation itself.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import QrCode2 from '@mui/icons-material/QrCode2';
import TabletMacOutlined from '@mui/icons-material/TabletMacOutlined';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import type { OverviewFacts, OverviewRights } from './overview-facts';
import { ReceptionCard } from './ReceptionCard';

export interface TranslationCardProps {
  facts: OverviewFacts;
  may: OverviewRights;
  onShowCode: () => void;
  onOpenStore: () => void;
  onStartDisplay: () => void;
}

/**
 * Shared by the two notes that ask for the owner, so they look alike.
 */
const note = { fontSize: 13, color: 'text.secondary', mt: '8px', lineHeight: 1.5 } as const;

/** Translation reception: show the guest a code, or use a tablet at the counter. */
export function TranslationCard({ facts, may, onShowCode, onOpenStore, onStartDisplay }: TranslationCardProps) {
  const on = facts.translationOn;
  // True when a missing step is beyond this account: no phone code without the codes right, or
  // translation off without the store right. With translation off, the store right but neither a
  // phone code nor the codes right, the note shows although the main button is enabled.
  const needsOwner = (facts.noPhoneCode && !may.codes) || (!on && !may.store);
  return (
    <ReceptionCard
      selected
      icon={<TranslateRounded />}
      title="翻译接待"
      text={on ? '游客说外语，店员用中文回复' : '开启后可单独使用翻译接待'}
      body={
        <>
          {on ? (
            <Button variant="contained" startIcon={<QrCode2 />} disabled={facts.noPhoneCode && !may.codes} onClick={onShowCode}>
              出示翻译码
            </Button>
          ) : (
            <Button variant="contained" startIcon={<TuneRounded />} disabled={!may.store} onClick={onOpenStore}>
              开启翻译接待
            </Button>
          )}
          {needsOwner ? <Typography sx={note}>请主账号设置接待方式和游客二维码。</Typography> : null}
          {facts.noTabletCode && !may.codes ? <Typography sx={note}>使用 iPad 前，请主账号设置店内平板入口。</Typography> : null}
          <Button
            variant="text"
            startIcon={<TabletMacOutlined sx={{ fontSize: 18 }} />}
            disabled={facts.noTabletCode && !may.codes}
            onClick={onStartDisplay}
            sx={{ mt: '2px', alignSelf: 'stretch' }}
          >
            使用 iPad 展示
          </Button>
          {facts.noTabletCode ? <Typography sx={{ fontSize: 13, color: 'text.secondary', textAlign: 'center' }}>使用 iPad 时，还需设置店内平板入口。</Typography> : null}
        </>
      }
    />
  );
}
