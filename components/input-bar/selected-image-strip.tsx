/*
 * Lays out the picked images as a horizontal row of removable tiles, followed by a tile for adding
 * more while the count is below the limit. Tapping that tile turns the touch point into a menu
 * position, and holding that position in state is what opens the modal with the camera and library
 * entries. The caller owns the images: removing and picking only call back, and the row changes
 * when new uris arrive.
 */
import { useState } from 'react';
import {
  type GestureResponderEvent,
  Modal,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { NoticeLayer } from '@/components/notice/notice-host';
import { AlbumIcon, CameraIcon, UploadImageIcon } from '@/components/ui/icons';
import { Pressable } from '@/components/ui/pressable';
import { Text } from '@/components/ui/text';
import { makeStyles } from '@/components/ui/theme';
import { INPUT_BAR_TEXT } from '@/lib/strings/input-bar';

import { HOME_MAX_SELECTED_IMAGES, HOME_SELECTED_IMAGE_THUMB_SIZE } from './constants';
import { FeedbackRemoveImageTile } from './feedback-image-tiles';

export interface SelectedImageStripProps {
  uris: readonly string[];
  onRemoveUri: (uri: string) => void;
  onPickCamera: () => void;
  onPickLibrary: () => void;
}

/**
 * Used both to clamp the menu inside the window and to size it, so the two agree. The 60 in
 * getAddMenuPosition is half of this width and has to change with it.
 */
export const ADD_MENU_WIDTH = 120;
const ADD_MENU_ENTRY_HEIGHT = 40;
/**
 * Applies to the left and right sides; the top has its own minimum of 8.
 */
const EDGE = 12;

export interface AddMenuPosition {
  left: number;
  top: number;
}

/** Above the tapped tile, kept 12 points inside the window's sides. */
export function getAddMenuPosition(x: number, y: number, windowWidth: number): AddMenuPosition {
  // Subtracting 60 centres the menu on the touch before the clamps apply. In a window 390 wide the
  // left edge stays between 12 and 258: a touch at x 30 gives 12, x 200 gives 140 and x 380 gives
  // 258. For the top, y 600 gives 464.5, while y 100 would give -35.5 and is held at 8.
  return {
    left: Math.min(Math.max(EDGE, x - 60), windowWidth - ADD_MENU_WIDTH - EDGE),
    top: Math.max(8, y - 135.5),
  };
}

export function SelectedImageStrip({
  uris,
  onRemoveUri,
  onPickCamera,
  onPickLibrary,
}: SelectedImageStripProps) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  // Null means closed. An open menu's value is passed straight into its style, so the field names
  // must remain valid style keys.
  const [menu, setMenu] = useState<AddMenuPosition | null>(null);
  const size = HOME_SELECTED_IMAGE_THUMB_SIZE;

  // Page coordinates are used because the menu is placed in a modal that covers the window, not
  // inside the scrolling row.
  const onPressAdd = (e: GestureResponderEvent) => {
    if (menu) {
      setMenu(null);
      return;
    }
    setMenu(getAddMenuPosition(e.nativeEvent.pageX, e.nativeEvent.pageY, width));
  };
  // Returns a press handler that queues the close before it runs the action, so the menu is
  // dismissed whichever entry was picked.
  const choose = (action: () => void) => () => {
    setMenu(null);
    action();
  };

  // The index in each tile's key lets the same uri appear twice without a key clash. It also means
  // that removing a tile changes the keys of those after it, so they mount afresh.
  return (
    <View testID="selected-image-strip">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        {uris.map((uri, index) => (
          <FeedbackRemoveImageTile
            key={`${index}-${uri}`}
            uri={uri}
            onRemove={onRemoveUri}
            size={size}
            testID={`selected-image-${index}`}
          />
        ))}
        {uris.length < HOME_MAX_SELECTED_IMAGES ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={INPUT_BAR_TEXT.addMoreImages}
            onPress={onPressAdd}
            style={[styles.addTile, { width: size, height: size }]}
            testID="selected-image-add"
          >
            <UploadImageIcon size={21} />
          </Pressable>
        ) : null}
      </ScrollView>
      <Modal
        visible={menu !== null}
        transparent
        animationType="none"
        statusBarTranslucent
        onRequestClose={() => setMenu(null)}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setMenu(null)}
          accessibilityLabel={INPUT_BAR_TEXT.closeAddMenu}
          testID="selected-image-add-menu-backdrop"
        />
        {menu ? (
          <View style={[styles.menu, menu]} testID="selected-image-add-menu">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={INPUT_BAR_TEXT.addFromCamera}
              onPress={choose(onPickCamera)}
              style={styles.entry}
              testID="selected-image-add-camera"
            >
              <CameraIcon size={18} />
              <Text>{INPUT_BAR_TEXT.addFromCamera}</Text>
            </Pressable>
            <View style={styles.separator} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={INPUT_BAR_TEXT.addFromLibrary}
              onPress={choose(onPickLibrary)}
              style={styles.entry}
              testID="selected-image-add-library"
            >
              <AlbumIcon size={18} />
              <Text>{INPUT_BAR_TEXT.addFromLibrary}</Text>
            </Pressable>
          </View>
        ) : null}
        {/* Notices raised while the menu is open draw above it on phones. */}
        <NoticeLayer />
      </Modal>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  // Room above and to the right keeps the remove badges inside the scroll view.
  content: { paddingTop: 8, paddingRight: 8, paddingLeft: 4, paddingBottom: 8, gap: 10 },
  addTile: {
    borderRadius: t.radius.sm,
    backgroundColor: t.colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menu: {
    position: 'absolute',
    width: ADD_MENU_WIDTH,
    borderRadius: t.radius.md,
    backgroundColor: t.colors.surfaceRaised,
    paddingHorizontal: 14,
    shadowColor: t.colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  entry: {
    height: ADD_MENU_ENTRY_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: t.colors.hairline },
}));
