package com.amap.api.services.poisearch;

import android.content.Context;
import com.amap.api.services.core.AMapException;
import com.amap.api.services.core.LatLonPoint;
import com.amap.api.services.core.PoiItem;

public class PoiSearch {
    /** Since search SDK 8.1.0 the constructor throws when the privacy calls have not been made. */
    public PoiSearch(Context context, PoiSearch.Query query) throws AMapException {
    }

    public void setOnPoiSearchListener(PoiSearch.OnPoiSearchListener listener) {
        throw new UnsupportedOperationException();
    }

    public void setBound(PoiSearch.SearchBound bound) {
        throw new UnsupportedOperationException();
    }

    public void searchPOIAsyn() {
        throw new UnsupportedOperationException();
    }

    public static class Query {
        /** query: keyword; ctgr: POI type codes joined by "|"; city: name, city code or "" for all. */
        public Query(String query, String ctgr, String city) {
        }

        public void setPageSize(int size) {
            throw new UnsupportedOperationException();
        }

        public void setPageNum(int pageNum) {
            throw new UnsupportedOperationException();
        }
    }

    public static class SearchBound {
        public SearchBound(LatLonPoint center, int radiusInMeters) {
        }

        public SearchBound(LatLonPoint center, int radiusInMeters, boolean isDistanceSort) {
        }
    }

    public interface OnPoiSearchListener {
        void onPoiSearched(PoiResult result, int rCode);

        void onPoiItemSearched(PoiItem item, int rCode);
    }
}
