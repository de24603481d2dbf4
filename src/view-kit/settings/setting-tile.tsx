import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, ButtonBase, Checkbox, IconButton, List, ListItemButton, Switch, Typography } from '@mui/material';
import { type CSSProperties, type ReactNode, useId } from 'react';
import { tr } from '../../engine/translation/translate';
import { useDialogs, useNavigator, useRoute } from '../react/engine-context';
import { useLocale } from '../react/use-locale';
import { DialogTitle } from '../task-details/dialog-title';
import { VeText } from '../ve-text';

/** Where the subtitle goes: at the start of the trailing part, or under the title. */
export type SubTitleType = 'tailing' | 'bottom';
export type SwitchType = 'switchUI' | 'checkBox';

export interface SettingTileProps<T = unknown> {
  title: string;
  titleStyle?: CSSProperties;
  /** Shown in a dialog from an info icon after the title. */
  detailInfo?: string;
  subTitle?: string;
  subTitleType?: SubTitleType;
  trailingIcon?: ReactNode;
  /** A row with a value shows a switch (or check box) and toggles it on a tap. */
  switchValue?: boolean;
  switchType?: SwitchType;
  onChanged?: (value: boolean) => void;
  onTap?: () => void;
  /** A row with items and values opens a selection dialog on a tap. */
  items?: readonly string[];
  values?: readonly T[];
  selectedValue?: T;
  onSelected?: (index: number, value: T) => void;
}

const rowTextColor = '#333333';
const defaultTitleStyle: CSSProperties = { fontSize: 18, fontWeight: 500 };

/**
 * A settings row. The whole row is one control (a switch for switch rows, a button otherwise); the drawn
 * switch takes no touches of its own. The info icon is a separate button laid over the row.
 */
export function SettingTile<T>({
  title,
  titleStyle,
  detailInfo,
  subTitle,
  subTitleType = 'tailing',
  trailingIcon,
  switchValue,
  switchType = 'switchUI',
  onChanged,
  onTap,
  items,
  values,
  selectedValue,
  onSelected,
}: SettingTileProps<T>) {
  useLocale();
  const nav = useNavigator();
  const dialogs = useDialogs();
  const subTitleId = useId();
  const hasSwitch = switchValue !== undefined;

  const tap = async () => {
    if (onTap) onTap();
    else if (items && values) {
      const index = await dialogs.showCenterDialog<number>(
        nav,
        () => <SelectionList title={title} items={items} selectedIndex={indexOf(values, selectedValue)} />,
        { padding: 0 },
      );
      if (index !== undefined) onSelected?.(index, values[index]);
    } else if (hasSwitch) onChanged?.(!switchValue);
  };

  const showDetail = () => {
    void dialogs.showConfirmDialog(nav, {
      title,
      message: detailInfo ?? '',
      positiveTxt: tr('ok'),
      showNegativeButton: false,
    });
  };

  const subTitleText = subTitle !== undefined && (
    <Typography
      id={subTitleId}
      aria-hidden
      sx={
        subTitleType === 'bottom'
          ? { fontSize: 14, color: 'text.primary', opacity: 0.7 }
          : { fontSize: 16, color: rowTextColor, whiteSpace: 'nowrap' }
      }
    >
      {subTitle}
    </Typography>
  );

  return (
    <Box sx={{ display: 'grid', borderRadius: '16px', overflow: 'hidden' }}>
      <ButtonBase
        role={hasSwitch && !onTap ? 'switch' : 'button'}
        aria-checked={hasSwitch && !onTap ? switchValue : undefined}
        aria-label={title}
        aria-describedby={subTitle !== undefined ? subTitleId : undefined}
        onClick={() => void tap()}
        sx={{ gridArea: '1 / 1', borderRadius: '16px' }}
      />
      {/* Drawn over the row's button; touches pass through to it, except on the info icon. */}
      <Box
        sx={{
          gridArea: '1 / 1',
          pointerEvents: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          px: 2,
          py: 1,
          minHeight: 48,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box aria-hidden sx={{ minWidth: 0 }}>
              <VeText text={title} style={{ color: rowTextColor, ...(titleStyle ?? defaultTitleStyle) }} />
            </Box>
            {detailInfo !== undefined && (
              <IconButton
                aria-label={detailInfo}
                aria-haspopup="dialog"
                onClick={showDetail}
                size="small"
                sx={{ ml: '4px', p: 0, pointerEvents: 'auto', color: rowTextColor }}
              >
                <InfoOutlinedIcon sx={{ fontSize: 20 }} />
              </IconButton>
            )}
          </Box>
          {subTitleType === 'bottom' && subTitleText}
        </Box>
        <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', gap: '4px', flexShrink: 0 }}>
          {subTitleType === 'tailing' && subTitleText}
          {trailingIcon}
          {/* Only drawn: the row's button is the switch. Their own inputs are left out, so no unnamed
              second switch stands beside it. */}
          {hasSwitch &&
            (switchType === 'switchUI' ? (
              <Switch checked={switchValue} tabIndex={-1} disableRipple slotProps={{ input: { hidden: true } }} />
            ) : (
              <Checkbox checked={switchValue} tabIndex={-1} disableRipple slotProps={{ input: { hidden: true } }} />
            ))}
        </Box>
      </Box>
    </Box>
  );
}

function indexOf<T>(values: readonly T[], value: T | undefined): number {
  return value === undefined ? -1 : values.indexOf(value);
}

function SelectionList({
  title,
  items,
  selectedIndex,
}: {
  title: string;
  items: readonly string[];
  selectedIndex: number;
}) {
  useLocale();
  const route = useRoute();
  return (
    <Box sx={{ pt: 3, pb: 1 }}>
      <Box sx={{ px: 3, pb: 1 }}>
        <DialogTitle title={title} />
      </Box>
      <List role="listbox" aria-label={title}>
        {items.map((item, i) => (
          <ListItemButton
            key={item}
            role="option"
            aria-selected={i === selectedIndex}
            onClick={() => route?.close(i)}
            sx={{ p: 2, gap: 1 }}
          >
            <Typography sx={{ flex: 1 }}>{item}</Typography>
            {i === selectedIndex && <CheckBoxIcon aria-hidden sx={{ color: 'primary.dark' }} />}
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

interface SwitchTileProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  title: string;
  detailInfo?: string;
  subTitle?: string;
  subTitleType?: SubTitleType;
}

/** A row with a switch; a tap anywhere on it toggles the value. */
SettingTile.switchTile = function SwitchTile({ value, onChanged, ...rest }: SwitchTileProps) {
  return (
    <SettingTile
      {...rest}
      switchValue={value}
      onChanged={onChanged}
      switchType="switchUI"
      titleStyle={{ fontSize: 18, color: rowTextColor }}
    />
  );
};

/** A row that leads to another screen or dialog. */
SettingTile.screenTile = function ScreenTile({ onTap, title }: { onTap: () => void; title: string }) {
  return (
    <SettingTile
      title={title}
      onTap={onTap}
      subTitleType="tailing"
      trailingIcon={<ChevronRightIcon sx={{ color: rowTextColor }} />}
    />
  );
};

interface ListTileProps<T> {
  items: readonly string[];
  values: readonly T[];
  selectedValue: T;
  onChanged: (index: number, value: T) => void;
  title: string;
}

/** A row showing the selected item; a tap opens the list to choose from. */
SettingTile.listTile = function ListTile<T>({ items, values, selectedValue, onChanged, title }: ListTileProps<T>) {
  const index = values.indexOf(selectedValue);
  return (
    <SettingTile
      title={title}
      items={items}
      values={values}
      selectedValue={selectedValue}
      onSelected={onChanged}
      subTitle={index >= 0 ? items[index] : undefined}
      subTitleType="tailing"
      trailingIcon={<ArrowDropDownIcon sx={{ color: rowTextColor }} />}
    />
  );
};
