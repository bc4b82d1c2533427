/*
 * Maps each main tab to an outlined and a filled icon, and tabIcon picks one by the selected flag.
 */
import type { ReactElement } from 'react';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Description from '@mui/icons-material/Description';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import Forum from '@mui/icons-material/Forum';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Home from '@mui/icons-material/Home';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import type { ShellTab } from './shell-tabs';

/**
 * Keyed by the tab id type, so a tab added to ShellTab fails to compile until it has icons here.
 * The entries are functions, so an element is created only when asked for.
 */
const ICONS: Record<ShellTab['id'], { normal: () => ReactElement; selected: () => ReactElement }> = {
  overview: { normal: () => <HomeOutlined />, selected: () => <Home /> },
  conversations: { normal: () => <ForumOutlined />, selected: () => <Forum /> },
  orders: { normal: () => <DescriptionOutlined />, selected: () => <Description /> },
  manage: { normal: () => <ShoppingBagOutlined />, selected: () => <ShoppingBag /> },
};

export function tabIcon(tab: ShellTab, selected: boolean): ReactElement {
  return selected ? ICONS[tab.id].selected() : ICONS[tab.id].normal();
}
