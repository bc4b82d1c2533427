/*
 * Renders the food facts of an item without keeping any of them: values come in as props and each
 * edit goes straight back through a callback. The item form stores them, and it also fills the two
 * text fields when a recipe reference arrives.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import { ALLERGENS } from './catalog-item-draft';

export interface FoodFactsFieldsProps {
  /**
   * The item form sets this for the 'food' type only, so retail food is filled in by hand.
   */
  showRecipeButton: boolean;
  onRecipe: () => void;
  ingredients: string;
  crossContact: string;
  /**
   * Keys of the selected chips, as listed in ALLERGENS.
   */
  allergens: readonly string[];
  recipeConfirmed: boolean;
  onIngredients: (text: string) => void;
  onCrossContact: (text: string) => void;
  /**
   * Receives the full new selection, not just the key that changed.
   */
  onAllergens: (keys: string[]) => void;
  onRecipeConfirmed: (confirmed: boolean) => void;
}

/** Ingredients, cross-contact, the nine allergen chips and the manual check. */
export function FoodFactsFields(props: FoodFactsFieldsProps) {
  const { allergens } = props;
  // Builds a new array instead of altering the prop. From ['a', 'b'], toggling 'a' reports ['b'],
  // while toggling 'c' reports ['a', 'b', 'c'].
  const toggle = (key: string) =>
    props.onAllergens(allergens.includes(key) ? allergens.filter((k) => k !== key) : [...allergens, key]);
  return (
    <>
      {props.showRecipeButton && (
        <Box>
          <Button startIcon={<AutoAwesomeIcon />} onClick={props.onRecipe}>生成配方参考</Button>
        </Box>
      )}
      <TextField label="成分" multiline maxRows={3} value={props.ingredients} onChange={(e) => props.onIngredients(e.target.value)} />
      <TextField label="制作时可能接触的过敏原" multiline maxRows={2} value={props.crossContact} onChange={(e) => props.onCrossContact(e.target.value)} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {ALLERGENS.map(({ key, chip }) => {
          const selected = allergens.includes(key);
          return (
            <Chip
              key={key}
              label={chip}
              data-testid={`allergen-${key}`}
              aria-pressed={selected}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => toggle(key)}
            />
          );
        })}
      </Box>
      <FormControlLabel
        control={<Switch checked={props.recipeConfirmed} onChange={(e) => props.onRecipeConfirmed(e.target.checked)} />}
        label="我已按包装标签或真实配方人工核对"
      />
    </>
  );
}
