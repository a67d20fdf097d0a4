# The device information record: the Build and Build.VERSION fields and the display's real metrics, as the
# JSON object that src/platform/device_info_android.ts decodes. A text the platform does not give is
# written as null, never left out, so that a key misspelt on either side fails the decoding.
# Whether the device is an emulator is judged on the page from these fields.

.class final Lcom/zivalto/tv/DeviceRecord;
.super Ljava/lang/Object;
.source "DeviceRecord.smali"


.method static describe(Landroid/app/Activity;)Ljava/lang/String;
    .locals 3

    new-instance v0, Lorg/json/JSONObject;
    invoke-direct {v0}, Lorg/json/JSONObject;-><init>()V

    invoke-static {}, Lcom/zivalto/tv/DeviceRecord;->version()Lorg/json/JSONObject;
    move-result-object v1
    const-string v2, "version"
    invoke-virtual {v0, v2, v1}, Lorg/json/JSONObject;->put(Ljava/lang/String;Ljava/lang/Object;)Lorg/json/JSONObject;

    const-string v1, "board"
    sget-object v2, Landroid/os/Build;->BOARD:Ljava/lang/String;
    invoke-static {v0, v1, v2}, Lcom/zivalto/tv/DeviceRecord;->putText(Lorg/json/JSONObject;Ljava/lang/String;Ljava/lang/String;)V

    const-string v1, "bootloader"
    sget-object v2, Landroid/os/Build;->BOOTLOADER:Ljava/lang/String;
    invoke-static {v0, v1, v2}, Lcom/zivalto/tv/DeviceRecord;->putText(Lorg/json/JSONObject;Ljava/lang/String;Ljava/lang/String;)V

    const-string v1, "brand"
    sget-object v2, Landroid/os/Build;->BRAND:Ljava/lang/String;
    invoke-static {v0, v1, v2}, Lcom/zivalto/tv/DeviceRecord;->putText(Lorg/json/JSONObject;Ljava/lang/String;Ljava/lang/String;)V

    const-string v1, "device"
    sget-object v2, Landroid/os/Build;->DEVICE:Ljava/lang/String;
    invoke-static {v0, v1, v2}, Lcom/zivalto/tv/DeviceRecord;->putText(Lorg/json/JSONObject;Ljava/lang/String;Ljava/lang/String;)V

    const-string v1, "display"
    sget-object v2, Landroid/os/Build;->DISPLAY:Ljava/lang/String;
    invoke-static {v0, v1, v2}, Lcom/zivalto/tv/DeviceRecord;->putText(Lorg/json/JSONObject;Ljava/lang/String;Ljava/lang/String;)V

    const-string v1, "fingerprint"
    sget-object v2, Landroid/os/Build;->FINGERPRINT:Ljava/lang/String;
    invoke-static {v0, v1, v2}, Lcom/zivalto/tv/DeviceRecord;->putText(Lorg/json/JSONObject;Ljava/lang/String;Ljava/lang/String;)V

    const-string v1, "hardware"
    sget-object v2, Landroid/os/Build;->HARDWARE:Ljava/lang/String;
    invoke-static {v0, v1, v2}, Lcom/zivalto/tv/DeviceRecord;->putText(Lorg/json/JSONObject;Ljava/lang/String;Ljava/lang/String;)V

    const-string v1, "host"
    sget-object v2, Landroid/os/Build;->HOST:Ljava/lang/String;
    invoke-static {v0, v1, v2}, Lcom/zivalto/tv/DeviceRecord;->putText(Lorg/json/JSONObject;Ljava/lang/String;Ljava/lang/String;)V

    const-string v1, "id"
    sget-object v2, Landroid/os/Build;->ID:Ljava/lang/String;
    invoke-static {v0, v1, v2}, Lcom/zivalto/tv/DeviceRecord;->putText(Lorg/json/JSONObject;Ljava/lang/String;Ljava/lang/String;)V

    const-string v1, "manufacturer"
    sget-object v2, Landroid/os/Build;->MANUFACTURER:Ljava/lang/String;
    invoke-static {v0, v1, v2}, Lcom/zivalto/tv/DeviceRecord;->putText(Lorg/json/JSONObject;Ljava/lang/String;Ljava/lang/String;)V

    const-string v1, "model"
    sget-object v2, Landroid/os/Build;->MODEL:Ljava/lang/String;
    invoke-static {v0, v1, v2}, Lcom/zivalto/tv/DeviceRecord;->putText(Lorg/json/JSONObject;Ljava/lang/String;Ljava/lang/String;)V

    const-string v1, "product"
    sget-object v2, Landroid/os/Build;->PRODUCT:Ljava/lang/String;
    invoke-static {v0, v1, v2}, Lcom/zivalto/tv/DeviceRecord;->putText(Lorg/json/JSONObject;Ljava/lang/String;Ljava/lang/String;)V

    const-string v1, "supported32BitAbis"
    sget-object v2, Landroid/os/Build;->SUPPORTED_32_BIT_ABIS:[Ljava/lang/String;
    invoke-static {v0, v1, v2}, Lcom/zivalto/tv/DeviceRecord;->putList(Lorg/json/JSONObject;Ljava/lang/String;[Ljava/lang/String;)V

    const-string v1, "supported64BitAbis"
    sget-object v2, Landroid/os/Build;->SUPPORTED_64_BIT_ABIS:[Ljava/lang/String;
    invoke-static {v0, v1, v2}, Lcom/zivalto/tv/DeviceRecord;->putList(Lorg/json/JSONObject;Ljava/lang/String;[Ljava/lang/String;)V

    const-string v1, "supportedAbis"
    sget-object v2, Landroid/os/Build;->SUPPORTED_ABIS:[Ljava/lang/String;
    invoke-static {v0, v1, v2}, Lcom/zivalto/tv/DeviceRecord;->putList(Lorg/json/JSONObject;Ljava/lang/String;[Ljava/lang/String;)V

    const-string v1, "tags"
    sget-object v2, Landroid/os/Build;->TAGS:Ljava/lang/String;
    invoke-static {v0, v1, v2}, Lcom/zivalto/tv/DeviceRecord;->putText(Lorg/json/JSONObject;Ljava/lang/String;Ljava/lang/String;)V

    const-string v1, "type"
    sget-object v2, Landroid/os/Build;->TYPE:Ljava/lang/String;
    invoke-static {v0, v1, v2}, Lcom/zivalto/tv/DeviceRecord;->putText(Lorg/json/JSONObject;Ljava/lang/String;Ljava/lang/String;)V

    invoke-static {p0}, Lcom/zivalto/tv/DeviceRecord;->systemFeatures(Landroid/app/Activity;)Lorg/json/JSONArray;
    move-result-object v1
    const-string v2, "systemFeatures"
    invoke-virtual {v0, v2, v1}, Lorg/json/JSONObject;->put(Ljava/lang/String;Ljava/lang/Object;)Lorg/json/JSONObject;

    invoke-static {p0}, Lcom/zivalto/tv/DeviceRecord;->displayMetrics(Landroid/app/Activity;)Lorg/json/JSONObject;
    move-result-object v1
    const-string v2, "displayMetrics"
    invoke-virtual {v0, v2, v1}, Lorg/json/JSONObject;->put(Ljava/lang/String;Ljava/lang/Object;)Lorg/json/JSONObject;

    invoke-virtual {v0}, Lorg/json/JSONObject;->toString()Ljava/lang/String;
    move-result-object v0

    return-object v0
.end method


.method private static version()Lorg/json/JSONObject;
    .locals 4

    new-instance v0, Lorg/json/JSONObject;
    invoke-direct {v0}, Lorg/json/JSONObject;-><init>()V

    const-string v1, "sdkInt"
    sget v2, Landroid/os/Build$VERSION;->SDK_INT:I
    invoke-virtual {v0, v1, v2}, Lorg/json/JSONObject;->put(Ljava/lang/String;I)Lorg/json/JSONObject;

    const-string v1, "release"
    sget-object v3, Landroid/os/Build$VERSION;->RELEASE:Ljava/lang/String;
    invoke-static {v0, v1, v3}, Lcom/zivalto/tv/DeviceRecord;->putText(Lorg/json/JSONObject;Ljava/lang/String;Ljava/lang/String;)V

    const-string v1, "incremental"
    sget-object v3, Landroid/os/Build$VERSION;->INCREMENTAL:Ljava/lang/String;
    invoke-static {v0, v1, v3}, Lcom/zivalto/tv/DeviceRecord;->putText(Lorg/json/JSONObject;Ljava/lang/String;Ljava/lang/String;)V

    const-string v1, "codename"
    sget-object v3, Landroid/os/Build$VERSION;->CODENAME:Ljava/lang/String;
    invoke-static {v0, v1, v3}, Lcom/zivalto/tv/DeviceRecord;->putText(Lorg/json/JSONObject;Ljava/lang/String;Ljava/lang/String;)V

    # The fields of API 23 are read only where they exist; older systems give null.
    const/16 v1, 0x17
    if-lt v2, v1, :before_marshmallow
    invoke-static {v0}, Lcom/zivalto/tv/DeviceRecord;->putMarshmallowVersion(Lorg/json/JSONObject;)V
    return-object v0

    :before_marshmallow
    const/4 v3, 0x0
    const-string v1, "securityPatch"
    invoke-static {v0, v1, v3}, Lcom/zivalto/tv/DeviceRecord;->putText(Lorg/json/JSONObject;Ljava/lang/String;Ljava/lang/String;)V
    const-string v1, "previewSdkInt"
    invoke-static {v0, v1, v3}, Lcom/zivalto/tv/DeviceRecord;->putText(Lorg/json/JSONObject;Ljava/lang/String;Ljava/lang/String;)V
    const-string v1, "baseOS"
    invoke-static {v0, v1, v3}, Lcom/zivalto/tv/DeviceRecord;->putText(Lorg/json/JSONObject;Ljava/lang/String;Ljava/lang/String;)V

    return-object v0
.end method


# Called only when Build.VERSION.SDK_INT >= 23.
.method private static putMarshmallowVersion(Lorg/json/JSONObject;)V
    .locals 2

    const-string v0, "securityPatch"
    sget-object v1, Landroid/os/Build$VERSION;->SECURITY_PATCH:Ljava/lang/String;
    invoke-static {p0, v0, v1}, Lcom/zivalto/tv/DeviceRecord;->putText(Lorg/json/JSONObject;Ljava/lang/String;Ljava/lang/String;)V

    const-string v0, "previewSdkInt"
    sget v1, Landroid/os/Build$VERSION;->PREVIEW_SDK_INT:I
    invoke-virtual {p0, v0, v1}, Lorg/json/JSONObject;->put(Ljava/lang/String;I)Lorg/json/JSONObject;

    const-string v0, "baseOS"
    sget-object v1, Landroid/os/Build$VERSION;->BASE_OS:Ljava/lang/String;
    invoke-static {p0, v0, v1}, Lcom/zivalto/tv/DeviceRecord;->putText(Lorg/json/JSONObject;Ljava/lang/String;Ljava/lang/String;)V

    return-void
.end method


# The display's whole size, system bars included, as the TV's output resolution.
.method private static displayMetrics(Landroid/app/Activity;)Lorg/json/JSONObject;
    .locals 6

    new-instance v0, Landroid/util/DisplayMetrics;
    invoke-direct {v0}, Landroid/util/DisplayMetrics;-><init>()V
    invoke-virtual {p0}, Landroid/app/Activity;->getWindowManager()Landroid/view/WindowManager;
    move-result-object v1
    invoke-interface {v1}, Landroid/view/WindowManager;->getDefaultDisplay()Landroid/view/Display;
    move-result-object v1
    invoke-virtual {v1, v0}, Landroid/view/Display;->getRealMetrics(Landroid/util/DisplayMetrics;)V

    new-instance v1, Lorg/json/JSONObject;
    invoke-direct {v1}, Lorg/json/JSONObject;-><init>()V

    const-string v2, "widthPx"
    iget v3, v0, Landroid/util/DisplayMetrics;->widthPixels:I
    invoke-virtual {v1, v2, v3}, Lorg/json/JSONObject;->put(Ljava/lang/String;I)Lorg/json/JSONObject;

    const-string v2, "heightPx"
    iget v3, v0, Landroid/util/DisplayMetrics;->heightPixels:I
    invoke-virtual {v1, v2, v3}, Lorg/json/JSONObject;->put(Ljava/lang/String;I)Lorg/json/JSONObject;

    const-string v2, "xDpi"
    iget v5, v0, Landroid/util/DisplayMetrics;->xdpi:F
    float-to-double v3, v5
    invoke-virtual {v1, v2, v3, v4}, Lorg/json/JSONObject;->put(Ljava/lang/String;D)Lorg/json/JSONObject;

    const-string v2, "yDpi"
    iget v5, v0, Landroid/util/DisplayMetrics;->ydpi:F
    float-to-double v3, v5
    invoke-virtual {v1, v2, v3, v4}, Lorg/json/JSONObject;->put(Ljava/lang/String;D)Lorg/json/JSONObject;

    return-object v1
.end method


# The names of the system's features; the unnamed entry that only carries the OpenGL ES version is left out.
.method private static systemFeatures(Landroid/app/Activity;)Lorg/json/JSONArray;
    .locals 5

    new-instance v0, Lorg/json/JSONArray;
    invoke-direct {v0}, Lorg/json/JSONArray;-><init>()V

    invoke-virtual {p0}, Landroid/content/Context;->getPackageManager()Landroid/content/pm/PackageManager;
    move-result-object v1
    invoke-virtual {v1}, Landroid/content/pm/PackageManager;->getSystemAvailableFeatures()[Landroid/content/pm/FeatureInfo;
    move-result-object v1
    if-eqz v1, :done

    array-length v2, v1
    const/4 v3, 0x0

    :next
    if-ge v3, v2, :done
    aget-object v4, v1, v3
    iget-object v4, v4, Landroid/content/pm/FeatureInfo;->name:Ljava/lang/String;
    if-eqz v4, :skip
    invoke-virtual {v0, v4}, Lorg/json/JSONArray;->put(Ljava/lang/Object;)Lorg/json/JSONArray;

    :skip
    add-int/lit8 v3, v3, 0x1
    goto :next

    :done
    return-object v0
.end method


.method private static putText(Lorg/json/JSONObject;Ljava/lang/String;Ljava/lang/String;)V
    .locals 1

    if-eqz p2, :absent
    invoke-virtual {p0, p1, p2}, Lorg/json/JSONObject;->put(Ljava/lang/String;Ljava/lang/Object;)Lorg/json/JSONObject;
    return-void

    # JSONObject.put drops a key whose value is null; NULL keeps it.
    :absent
    sget-object v0, Lorg/json/JSONObject;->NULL:Ljava/lang/Object;
    invoke-virtual {p0, p1, v0}, Lorg/json/JSONObject;->put(Ljava/lang/String;Ljava/lang/Object;)Lorg/json/JSONObject;

    return-void
.end method


# A missing list is written as an empty one.
.method private static putList(Lorg/json/JSONObject;Ljava/lang/String;[Ljava/lang/String;)V
    .locals 4

    new-instance v0, Lorg/json/JSONArray;
    invoke-direct {v0}, Lorg/json/JSONArray;-><init>()V
    if-eqz p2, :done

    array-length v1, p2
    const/4 v2, 0x0

    :next
    if-ge v2, v1, :done
    aget-object v3, p2, v2
    invoke-virtual {v0, v3}, Lorg/json/JSONArray;->put(Ljava/lang/Object;)Lorg/json/JSONArray;
    add-int/lit8 v2, v2, 0x1
    goto :next

    :done
    invoke-virtual {p0, p1, v0}, Lorg/json/JSONObject;->put(Ljava/lang/String;Ljava/lang/Object;)Lorg/json/JSONObject;

    return-void
.end method
