// The staff font: Noto Sans SC, self-hosted and registered as "NotoSansSC".
import notoSansScCss from './fonts/noto-sans-sc.css?url';
import { loadFontStylesheet } from './font-stylesheet';

loadFontStylesheet(notoSansScCss);

export const staffFontFamily = 'NotoSansSC';

/** The CSS font stack: the bundled family first, system Chinese fonts after it. */
export const staffFontStack = `"${staffFontFamily}", "PingFang SC", "Microsoft YaHei", system-ui, sans-serif`;
