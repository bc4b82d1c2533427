/*
 * Edits option groups and their choices on a private deep-enough copy, made once from the options
 * prop. Handlers change that copy in place and then report the whole list to the parent. Inputs
 * are uncontrolled and keep their own text, so typing needs no render here, whereas adding or
 * removing also bumps a counter to redraw the cards. Stable ids serve as React keys, which keeps
 * each input's text with its own group or choice.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import { catalogId, type Rec } from './catalog-form-rules';

export interface OptionGroupsEditorProps {
  /** The item's option groups in stored form; read once, later values are ignored. */
  options: readonly Rec[];
  /** Receives the whole working list after every change (always the same list object). */
  onChanged: (groups: Rec[]) => void;
}

/**
 * Copies the label so that typing does not alter the caller's object. A missing or non-object
 * label becomes an empty record, which lets the name handlers assign zh without a check.
 */
function labelCopy(value: unknown): Rec {
  return value !== null && typeof value === 'object' ? { ...(value as Rec) } : {};
}

/**
 * Copies each level the handlers write to: the list, the groups, the choices and both kinds of
 * label. Other nested values stay shared with the caller, so a new handler that changes one must
 * copy it here first. Choices that are not an array become an empty list.
 */
function workingCopy(options: readonly Rec[]): Rec[] {
  return options.map((group) => ({
    ...group,
    label: labelCopy(group.label),
    choices: (Array.isArray(group.choices) ? (group.choices as Rec[]) : []).map((choice) => ({ ...choice, label: labelCopy(choice.label) })),
  }));
}

function newChoice(): Rec {
  return { id: catalogId('choice'), label: { zh: '', en: '', ja: '' }, priceMinor: 0, stock: null };
}

/**
 * Starts with one choice, matching the rule that the last choice of a group cannot be removed.
 */
function newGroup(): Rec {
  return { id: catalogId('group'), label: { zh: '', en: '', ja: '' }, min: 0, max: 1, choices: [newChoice()] };
}

/**
 * Accepts the text only if all of it is an integer with an optional sign: " 3 " gives 3 and "-1"
 * gives -1, while "2.5" and "abc" give the fallback. Ranges, and min against max, are not checked
 * here.
 */
function intOrText(text: string, fallback: number): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : fallback;
}

function zhOf(record: Rec): string {
  const zh = (record.label as Rec | undefined)?.zh;
  return zh === undefined || zh === null ? '' : String(zh);
}

/**
 * The cast holds because workingCopy and newGroup both set an array.
 */
function choicesOf(group: Rec): Rec[] {
  return group.choices as Rec[];
}

/** The editable option groups of one item, with their choices. */
export function OptionGroupsEditor({ options, onChanged }: OptionGroupsEditorProps) {
  const groups = useRef<Rec[] | null>(null);
  // Copying behind the null test happens once; as a plain useRef argument, the copy would be made
  // again on every render and thrown away.
  if (groups.current === null) groups.current = workingCopy(options);
  const list = groups.current;
  // The value is not used. Changing it is what makes React render again, since altering a ref does
  // not.
  const [, setVersion] = useState(0);
  // Passes the live list, not a snapshot. The item form spreads it into a new array, but the group
  // objects inside remain shared with this editor.
  const emit = () => onChanged(list);
  // Additions and removals rebuild; typing does not.
  const rebuildAndEmit = () => {
    setVersion((v) => v + 1);
    emit();
  };

  return (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
        <Box>
          <Typography variant="subtitle1" component="h4" sx={{ fontWeight: 600 }}>口味与加项</Typography>
          <Typography variant="body2" color="text.secondary">设置选项数量和加价。</Typography>
        </Box>
        <Button
          variant="outlined"
          startIcon={<AddIcon />}
          onClick={() => {
            list.push(newGroup());
            rebuildAndEmit();
          }}
        >
          添加规格组
        </Button>
      </Box>
      {list.map((group) => (
        <Paper key={String(group.id)} variant="outlined" data-testid={`option-group-${String(group.id)}`} sx={{ p: 1.5, display: 'grid', gap: 1.5, containerType: 'inline-size' }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <TextField
              label="规格组中文名称"
              placeholder="例如：辣度"
              size="small"
              fullWidth
              defaultValue={zhOf(group)}
              onChange={(e) => {
                // Only the stored name is trimmed. The input keeps the typed spaces, so a space
                // between two words can be entered normally.
                (group.label as Rec).zh = e.target.value.trim();
                emit();
              }}
            />
            <Tooltip title="删除规格组">
              <IconButton
                aria-label="删除规格组"
                onClick={() => {
                  // Finds the group by identity at click time, so the position does not depend on
                  // the last render.
                  list.splice(list.indexOf(group), 1);
                  rebuildAndEmit();
                }}
              >
                <DeleteIcon />
              </IconButton>
            </Tooltip>
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField
              label="最少选几项"
              size="small"
              fullWidth
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              defaultValue={String(typeof group.min === 'number' ? group.min : 0)}
              onChange={(e) => {
                // Clearing the field while retyping stores 0 for the moment, yet the input stays
                // blank because it is uncontrolled.
                group.min = intOrText(e.target.value, 0);
                emit();
              }}
            />
            <TextField
              label="最多选几项"
              size="small"
              fullWidth
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              defaultValue={String(typeof group.max === 'number' ? group.max : 1)}
              onChange={(e) => {
                // Falls back to 1, the same value the field shows when no numeric max is stored.
                group.max = intOrText(e.target.value, 1);
                emit();
              }}
            />
          </Box>
          {choicesOf(group).map((choice) => (
            <ChoiceRow
              key={String(choice.id)}
              choice={choice}
              removable={choicesOf(group).length > 1}
              onEdited={emit}
              onRemove={() => {
                // Removes from the group's own array in place, so the reported list already lacks
                // the choice.
                const choices = choicesOf(group);
                choices.splice(choices.indexOf(choice), 1);
                rebuildAndEmit();
              }}
            />
          ))}
          <Box>
            <Button
              startIcon={<AddIcon />}
              onClick={() => {
                choicesOf(group).push(newChoice());
                rebuildAndEmit();
              }}
            >
              添加口味或加项
            </Button>
          </Box>
        </Paper>
      ))}
    </Box>
  );
}

interface ChoiceRowProps {
  choice: Rec;
  /**
   * False for the only choice of a group, which disables its delete button.
   */
  removable: boolean;
  onEdited: () => void;
  onRemove: () => void;
}

/**
 * Writes straight into the choice object it was given, which belongs to the editor's working list;
 * onEdited then reports that list without passing any value.
 */
function ChoiceRow({ choice, removable, onEdited, onRemove }: ChoiceRowProps) {
  // Stored prices are in hundredths: 250 becomes 2.5 and is shown as 2.50. A price that is not a
  // number shows as 0.00.
  const storedPrice = (typeof choice.priceMinor === 'number' ? choice.priceMinor : 0) / 100;
  return (
    <Box
      data-testid={`option-choice-${String(choice.id)}`}
      sx={{
        display: 'grid',
        gap: 1,
        alignItems: 'center',
        gridTemplateColumns: '3fr 2fr 2fr auto',
        '@container (max-width: 519px)': { gridTemplateColumns: '1fr' },
      }}
    >
      <TextField
        label="中文选项"
        placeholder="例如：微辣"
        size="small"
        defaultValue={zhOf(choice)}
        onChange={(e) => {
          (choice.label as Rec).zh = e.target.value.trim();
          onEdited();
        }}
      />
      <TextField
        label="加价（元）"
        size="small"
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        defaultValue={storedPrice.toFixed(2)}
        onChange={(e) => {
          // Keeps the raw text beside priceMinor, because half-typed input such as "3." need not
          // be a valid price yet. The stored number is not changed here.
          choice._priceInput = e.target.value;
          onEdited();
        }}
      />
      <TextField
        label="库存（可空）"
        size="small"
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        defaultValue={choice.stock === undefined || choice.stock === null ? '' : String(choice.stock)}
        onChange={(e) => {
          // Works like the price: the raw text is kept apart, and the stored stock stays as it
          // was.
          choice._stockInput = e.target.value;
          onEdited();
        }}
      />
      <Box sx={{ justifySelf: 'start' }}>
        <Tooltip title="删除选项">
          <span>
            <IconButton aria-label="删除选项" disabled={!removable} onClick={onRemove}>
              <RemoveCircleIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
}
