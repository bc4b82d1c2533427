import SpeakerPhoneOutlined from '@mui/icons-material/SpeakerPhoneOutlined';
import { SectionPending } from './SectionPending';

/** The devices and sound screen; not built yet. */
export function DevicesScreen() {
  return <SectionPending testId="section-devices" icon={<SpeakerPhoneOutlined />} title="设备与声音即将上线" message="在这里查看门店设备、测试麦克风和朗读声音。" />;
}
