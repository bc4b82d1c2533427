// The staff font: Noto Sans SC, self-hosted and registered as "NotoSansSC".
import './fonts/noto-sans-sc.css';

export const staffFontFamily = 'NotoSansSC';

/** The CSS font stack: the bundled family first, system Chinese fonts after it. */
export const staffFontStack = `"${staffFontFamily}", "PingFang SC", "Microsoft YaHei", system-ui, sans-serif`;
