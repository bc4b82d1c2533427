/*
 * Lets staff rename, add and remove categories in one working array that is changed in place. Each
 * change is emitted to the caller; adding and removing also force a render, because React cannot
 * see a change inside the same array.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import { blankCategory, renamed, workingCategories } from './category-rules';

type Rec = Record<string, unknown>;

export interface CategoryEditorProps {
  /**
   * Any shape is accepted; workingCategories turns it into the list of records used here.
   */
  categories: unknown;
  /** Gets the whole working list (always the same array) after every change. */
  onChanged: (values: Rec[]) => void;
}

/**
 * The cast checks nothing: name must already be a map, or reading zh from a missing one throws.
 */
function initialText(category: Rec): string {
  const name = category.name as Rec;
  const value = name.zh;
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The editable list of catalog categories. It works on its own copy made once;
 * a later `categories` is ignored. Names and use are checked by its users.
 */
export function CategoryEditor({ categories, onChanged }: CategoryEditorProps) {
  // There is no setter because the array is never replaced. A caller that keeps it in state has to
  // copy it to get a render.
  const [values] = useState(() => workingCategories(categories));
  // The number itself is not read; raising it only triggers the render.
  const [, setVersion] = useState(0);
  const latest = useRef(onChanged);
  // Refreshed on each render, so emit calls the newest callback.
  latest.current = onChanged;
  const emit = () => latest.current(values);
  const rebuild = () => setVersion((n) => n + 1);

  const remove = (index: number) => {
    // Later rows move up one index, but their keys are ids, so each field stays with its category.
    values.splice(index, 1);
    rebuild();
    emit();
  };
  const add = () => {
    values.push(blankCategory());
    rebuild();
    emit();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1.5 }}>
      <Box>
        <Typography variant="h6" component="h3">目录分类</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>只填写中文分类名称；已有商品使用的分类不能删除。</Typography>
      </Box>
      {values.map((category, index) => (
        <Box key={String(category.id)} sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%' }}>
          <TextField
            label={`分类 ${index + 1}`}
            defaultValue={initialText(category)}
            size="small"
            fullWidth
            onChange={(event) => {
              // No rebuild is needed: the field is uncontrolled and keeps the typed text, spaces
              // included, while the record gets the name made by renamed.
              category.name = renamed(event.target.value);
              emit();
            }}
          />
          <Tooltip title="删除分类">
            <span>
              <IconButton aria-label="删除分类" disabled={values.length <= 1} onClick={() => remove(index)}>
                <RemoveCircleIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      ))}
      <Button variant="outlined" startIcon={<AddIcon />} onClick={add}>
        添加分类
      </Button>
    </Box>
  );
}
