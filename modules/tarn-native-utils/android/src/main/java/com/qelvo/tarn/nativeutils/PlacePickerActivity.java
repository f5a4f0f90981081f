package com.qelvo.tarn.nativeutils;

import android.Manifest;
import android.app.Activity;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import android.view.inputmethod.EditorInfo;
import android.widget.ArrayAdapter;
import android.widget.EditText;
import android.widget.LinearLayout;
import android.widget.ListView;
import android.widget.TextView;
import com.amap.api.location.AMapLocation;
import com.amap.api.location.AMapLocationClient;
import com.amap.api.location.AMapLocationClientOption;
import com.amap.api.services.core.AMapException;
import com.amap.api.services.core.LatLonPoint;
import com.amap.api.services.core.PoiItem;
import com.amap.api.services.poisearch.PoiResult;
import com.amap.api.services.poisearch.PoiSearch;
import java.util.ArrayList;
import java.util.List;

/**
 * The place picker: a search field over a list of places from AMap's place search, first those
 * around the current position, then those matching what the user types (in the current city
 * first). A tap answers the place; the back key answers nothing.
 */
public final class PlacePickerActivity extends Activity {
    static final String EXTRA_PLACE = "com.qelvo.tarn.nativeutils.PLACE";

    private static final int LOCATION_PERMISSION_REQUEST = 1;
    private static final int NEARBY_RADIUS_METRES = 1000;
    private static final int PAGE_SIZE = 30;
    /**
     * Nearby places people name as where they are: residential and office buildings, place
     * names and addresses, companies, shops, restaurants, services, schools, transport,
     * public bodies and sights (AMap's POI type codes).
     */
    private static final String NEARBY_TYPES =
            "120000|190000|170000|060000|050000|070000|140000|150000|130000|110000";

    private final List<PoiItem> places = new ArrayList<>();
    private ArrayAdapter<String> rows;
    private EditText keyword;
    private TextView status;
    private AMapLocationClient locationClient;
    private LatLonPoint here;
    private String cityCode = "";
    /** Only the latest search's answer is shown: an earlier one may come back after it. */
    private int searches;

    /** The module's answer for the picker's result: the place's JSON text, or "". */
    static String answerOf(int resultCode, Intent data) {
        String place = resultCode == RESULT_OK && data != null ? data.getStringExtra(EXTRA_PLACE) : null;
        return place != null ? place : "";
    }

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        AmapServices.prepare(this);
        setContentView(layout());
        if (hasLocationPermission()) {
            locate();
        } else {
            requestPermissions(
                    new String[] {Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION},
                    LOCATION_PERMISSION_REQUEST);
        }
    }

    @Override
    public void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {
        if (requestCode != LOCATION_PERMISSION_REQUEST) return;
        if (hasLocationPermission()) {
            locate();
        } else {
            say("没有定位权限，请输入关键字搜索地点");
        }
    }

    @Override
    protected void onDestroy() {
        if (locationClient != null) locationClient.onDestroy();
        super.onDestroy();
    }

    private View layout() {
        int padding = Math.round(16 * getResources().getDisplayMetrics().density);
        LinearLayout root = new LinearLayout(this);
        root.setOrientation(LinearLayout.VERTICAL);
        root.setPadding(padding, padding / 2, padding, 0);

        keyword = new EditText(this);
        keyword.setHint("搜索地点");
        keyword.setSingleLine(true);
        keyword.setImeOptions(EditorInfo.IME_ACTION_SEARCH);
        keyword.setOnEditorActionListener((view, actionId, event) -> {
            search();
            return true;
        });

        status = new TextView(this);
        status.setPadding(0, padding / 2, 0, padding / 2);

        rows = new ArrayAdapter<>(this, android.R.layout.simple_list_item_1, new ArrayList<>());
        ListView list = new ListView(this);
        list.setAdapter(rows);
        list.setOnItemClickListener((parent, view, position, id) -> choose(places.get(position)));

        int width = ViewGroup.LayoutParams.MATCH_PARENT;
        root.addView(keyword, new LinearLayout.LayoutParams(width, ViewGroup.LayoutParams.WRAP_CONTENT));
        root.addView(status, new LinearLayout.LayoutParams(width, ViewGroup.LayoutParams.WRAP_CONTENT));
        root.addView(list, new LinearLayout.LayoutParams(width, 0, 1f));
        return root;
    }

    private boolean hasLocationPermission() {
        // Either one is enough, as for the shell's own location requests.
        return checkSelfPermission(Manifest.permission.ACCESS_FINE_LOCATION) == PackageManager.PERMISSION_GRANTED
                || checkSelfPermission(Manifest.permission.ACCESS_COARSE_LOCATION) == PackageManager.PERMISSION_GRANTED;
    }

    private void locate() {
        say("正在定位…");
        try {
            locationClient = new AMapLocationClient(getApplicationContext());
        } catch (Exception error) {
            say("无法定位，请输入关键字搜索地点");
            return;
        }
        AMapLocationClientOption option = new AMapLocationClientOption();
        option.setLocationMode(AMapLocationClientOption.AMapLocationMode.Hight_Accuracy);
        option.setOnceLocation(true);
        // The address brings the city code, which keeps keyword results near the user.
        option.setNeedAddress(true);
        locationClient.setLocationOption(option);
        locationClient.setLocationListener(this::located);
        locationClient.startLocation();
    }

    private void located(AMapLocation location) {
        if (isDestroyed()) return;
        if (location == null || location.getErrorCode() != AMapLocation.LOCATION_SUCCESS) {
            say("无法定位，请输入关键字搜索地点");
            return;
        }
        here = new LatLonPoint(location.getLatitude(), location.getLongitude());
        cityCode = location.getCityCode() != null ? location.getCityCode() : "";
        if (keyword.getText().toString().trim().isEmpty()) search();
    }

    /** Around the position while the field is empty, by keyword otherwise. */
    private void search() {
        String text = keyword.getText().toString().trim();
        boolean nearby = text.isEmpty();
        if (nearby && here == null) {
            say("请输入关键字搜索地点");
            return;
        }
        PoiSearch.Query query = nearby ? new PoiSearch.Query("", NEARBY_TYPES, "") : new PoiSearch.Query(text, "", cityCode);
        query.setPageSize(PAGE_SIZE);
        query.setPageNum(1);
        PoiSearch search;
        try {
            search = new PoiSearch(this, query);
        } catch (AMapException error) {
            say("搜索失败：" + error.getErrorMessage());
            return;
        }
        if (nearby) search.setBound(new PoiSearch.SearchBound(here, NEARBY_RADIUS_METRES, true));
        int generation = ++searches;
        search.setOnPoiSearchListener(new PoiSearch.OnPoiSearchListener() {
            @Override
            public void onPoiSearched(PoiResult result, int resultCode) {
                if (generation == searches && !isDestroyed()) show(result, resultCode);
            }

            @Override
            public void onPoiItemSearched(PoiItem item, int resultCode) {}
        });
        say("正在搜索…");
        search.searchPOIAsyn();
    }

    private void show(PoiResult result, int resultCode) {
        places.clear();
        rows.clear();
        if (resultCode != AMapException.CODE_AMAP_SUCCESS) {
            say("搜索失败（错误码 " + resultCode + "）");
            return;
        }
        List<PoiItem> found = result != null ? result.getPois() : null;
        if (found != null) {
            for (PoiItem place : found) {
                if (place == null || place.getLatLonPoint() == null) continue;
                places.add(place);
                rows.add(place.getTitle() + "\n" + addressOf(place));
            }
        }
        say(places.isEmpty() ? "没有找到地点" : null);
    }

    private void choose(PoiItem place) {
        LatLonPoint point = place.getLatLonPoint();
        String answer = PlaceAnswer.json(place.getTitle(), addressOf(place), point.getLatitude(), point.getLongitude());
        setResult(RESULT_OK, new Intent().putExtra(EXTRA_PLACE, answer));
        finish();
    }

    private static String addressOf(PoiItem place) {
        return PlaceAnswer.address(place.getProvinceName(), place.getCityName(), place.getAdName(), place.getSnippet());
    }

    /** Shows a line above the list, or hides it for null. */
    private void say(String message) {
        status.setText(message);
        status.setVisibility(message == null ? View.GONE : View.VISIBLE);
    }
}
