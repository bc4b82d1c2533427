/*
 * Draws the searchable, filterable list of conversations and keeps its scroll position across
 * unmounts. Search text, filter and selection belong to the parent: the pane reports changes and
 * draws the already filtered rows it gets back in listed, in the order given. The scroll offset is
 * the exception, kept in a module-level map that each scroll event writes and the layout effect
 * reads once on mount.
 */
import { Fragment, useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import ClearRounded from '@mui/icons-material/ClearRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { textForm } from '../../../core/utils/format';
import type { JsonMap } from '../../../data/models/app-snapshot';
import { MerchantEmptyState } from '../sections/MerchantEmptyState';
import { MerchantFilterTab } from '../sections/MerchantFilterTab';
import { CONVERSATION_FILTERS, emptyListTexts } from './conversation-list';
import { ConversationRow } from './ConversationRow';
import { useTextScale } from '../../widgets/common/use-text-scale';

// The list comes back at its offset after a conversation took the whole screen.
const LIST_SCROLL_KEY = 'conversation-list';
/**
 * Lives outside the component so that it survives an unmount; a page reload empties it. There is
 * one key, so all filters and searches share a single offset.
 */
const scrollOffsets = new Map<string, number>();

/** Forgets the stored list offset (tests). */
export function resetConversationListScroll(): void {
  // The map outlives each rendered pane, so without this call one test's offset would carry over
  // into the next.
  scrollOffsets.clear();
}

export interface ConversationListPaneProps {
  /**
   * Already searched, filtered and sorted; the pane neither drops nor reorders entries.
   */
  listed: readonly JsonMap[];
  entryCodes: readonly JsonMap[];
  search: string;
  onSearch: (text: string) => void;
  /**
   * Compared with the keys in CONVERSATION_FILTERS to mark the selected tab.
   */
  filter: string;
  onFilter: (key: string) => void;
  /**
   * Compared with each row's id in text form, so null marks no row.
   */
  selectedId: string | null;
  onOpen: (id: string) => void;
}

/** Search, filter tabs and the conversations that pass them. */
export function ConversationListPane(props: ConversationListPaneProps) {
  const { listed, entryCodes, search, onSearch, filter, onFilter, selectedId, onOpen } = props;
  // The element that scrolls is the list box alone; the search field and the tabs stay in place
  // above it.
  const scroller = useRef<HTMLDivElement>(null);
  // A 14-point text grown to 22 points leaves no room for the language badge.
  const showBadge = useTextScale() * 14 < 22;

  // A layout effect runs before the browser paints, so the list doesn't show its top for a moment
  // and then jump. The empty dependency list restores the offset on mount only; later renders
  // leave the user's scrolling alone.
  useLayoutEffect(() => {
    // The browser limits scrollTop to what the content allows: a stored 900 in a list that can now
    // scroll only 400 ends up at 400.
    const offset = scrollOffsets.get(LIST_SCROLL_KEY) ?? 0;
    // A new list is at the top; setting scrollTop would lay the page out in this commit.
    if (scroller.current && offset !== 0) scroller.current.scrollTop = offset;
  }, []);

  // The wording depends on both search and filter, so that an unsuccessful search reads
  // differently from a filter with nothing in it.
  const empty = emptyListTexts(search, filter);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%' }}>
      <TextField
        value={search}
        onChange={(event) => onSearch(event.target.value)}
        placeholder="搜索桌号、游客或聊天内容"
        size="small"
        fullWidth
        slotProps={{
          htmlInput: { 'aria-label': '搜索消息', 'data-testid': 'conversation-search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded fontSize="small" />
              </InputAdornment>
            ),
            endAdornment:
              search !== '' ? (
                <InputAdornment position="end">
                  <Tooltip title="清空搜索">
                    <IconButton size="small" aria-label="清空搜索" onClick={() => onSearch('')} edge="end">
                      <ClearRounded fontSize="small" />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      <Box role="tablist" aria-label="会话状态" sx={{ display: 'flex', overflowX: 'auto', flex: 'none', mt: 0.5, scrollbarWidth: 'none' }}>
        {CONVERSATION_FILTERS.map(({ key, label }) => (
          <Box component="span" key={key} data-testid={`conversation-filter-${key}`} sx={{ display: 'flex', flex: 'none' }}>
            <MerchantFilterTab label={label} selected={filter === key} onTap={() => onFilter(key)} />
          </Box>
        ))}
      </Box>
      <Box
        ref={scroller}
        data-testid="conversation-list"
        onScroll={(event) => scrollOffsets.set(LIST_SCROLL_KEY, event.currentTarget.scrollTop)}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}
      >
        {listed.length === 0 ? (
          <Box sx={{ px: 2, py: 6 }}>
            <MerchantEmptyState icon={<ForumOutlined />} title={empty.title} message={empty.message} />
          </Box>
        ) : (
          listed.map((conversation, index) => {
            // The same text form is used for the key, the comparison with selectedId and the value
            // given to onOpen, so a row that was opened is also the one marked selected.
            const id = textForm(conversation.id);
            return (
              <Fragment key={`conversation-${id}`}>
                {index > 0 ? <Divider sx={{ mx: 1.5 }} /> : null}
                <ConversationRow
                  conversation={conversation}
                  entryCodes={entryCodes}
                  selected={id === selectedId}
                  showBadge={showBadge}
                  onOpen={() => onOpen(id)}
                />
              </Fragment>
            );
          })
        )}
      </Box>
    </Box>
  );
}
